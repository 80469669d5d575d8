import { Answer } from '@models/answer';
import { Question } from '@models/question';
import { QuestionType } from '@models/question_type';
import { MeravoUser } from '@models/user/meravo_user';
import {
  AnswerField as A,
  CategoryField,
  QuestionField as Q,
  UserField as U,
} from '@platform/document_schema';
import { DocumentRef, type DocumentSnapshot } from '@platform/document_values';

import {
  arrayOf,
  integerField,
  optionalTextField,
  optionalTextListField,
  textField,
  textListField,
  timestampField,
} from './document_fields';

export function categoryFromDoc(doc: DocumentSnapshot): QuestionType {
  return new QuestionType({ id: doc.id, title: String(doc.get(CategoryField.title)) });
}

export function questionFromDoc(doc: DocumentSnapshot, owner: MeravoUser | null): Question {
  const categories = arrayOf(doc, Q.categoryId, doc.get(Q.categoryId)).map((category) => {
    if (!(category instanceof DocumentRef))
      throw new TypeError(`Field "${Q.categoryId}" of document ${doc.ref.path} holds a non-reference`);
    return category.id;
  });
  return new Question({
    id: doc.id,
    answersCount: integerField(doc, Q.answersCount),
    bestAnswerID: optionalTextField(doc, Q.bestAnswerId),
    categoryId: categories,
    createdAt: timestampField(doc, Q.createdAt),
    questionDescription: optionalTextField(doc, Q.description),
    questionTitle: textField(doc, Q.title),
    questionImage: optionalTextField(doc, Q.image),
    isVerified: doc.data()?.[Q.isVerified] === true,
    questionOwner: owner,
  });
}

export function answerFromDoc(doc: DocumentSnapshot, author: MeravoUser | null): Answer {
  return new Answer({
    id: doc.id,
    answer: textField(doc, A.answer),
    downVoteCount: textListField(doc, A.downVote),
    upVoteCount: textListField(doc, A.upVote),
    createdAt: timestampField(doc, A.createdAt),
    answeredUser: author,
  });
}

/** A user document as the user cache holds it: null texts become empty, no "block_user" blocks nobody. */
export function userFromDoc(doc: DocumentSnapshot): MeravoUser {
  const text = (field: string): string => optionalTextField(doc, field) ?? '';
  return new MeravoUser({
    id: doc.id,
    username: text(U.username),
    email: text(U.email),
    provider: text(U.provider),
    providerUsername: text(U.providerUsername),
    blockList: optionalTextListField(doc, U.blockUser),
  });
}
