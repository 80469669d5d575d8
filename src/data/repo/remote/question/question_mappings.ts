import { Answer } from '../../../models/answer';
import { Question } from '../../../models/question';
import { QuestionType } from '../../../models/question_type';
import { MeravoUser } from '../../../models/user/meravo_user';
import { DocumentRef, type DocumentSnapshot } from '../../../../platform/document_values';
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
  return new QuestionType({ id: doc.id, title: String(doc.get('title')) });
}

export function questionFromDoc(doc: DocumentSnapshot, owner: MeravoUser | null): Question {
  const categories = arrayOf(doc, 'category_id', doc.get('category_id')).map((category) => {
    if (!(category instanceof DocumentRef))
      throw new TypeError(`Field "category_id" of document ${doc.ref.path} holds a non-reference`);
    return category.id;
  });
  return new Question({
    id: doc.id,
    answersCount: integerField(doc, 'answers_count'),
    bestAnswerID: optionalTextField(doc, 'best_answer_id'),
    categoryId: categories,
    createdAt: timestampField(doc, 'created_at'),
    questionDescription: optionalTextField(doc, 'question_description'),
    questionTitle: textField(doc, 'question_title'),
    questionImage: optionalTextField(doc, 'question_image'),
    isVerified: doc.data()?.is_verified === true,
    questionOwner: owner,
  });
}

export function answerFromDoc(doc: DocumentSnapshot, author: MeravoUser | null): Answer {
  return new Answer({
    id: doc.id,
    answer: textField(doc, 'answer'),
    downVoteCount: textListField(doc, 'down_vote'),
    upVoteCount: textListField(doc, 'up_vote'),
    createdAt: timestampField(doc, 'created_at'),
    answeredUser: author,
  });
}

/** A user document as the user cache holds it: null texts become empty, no "block_user" blocks nobody. */
export function userFromDoc(doc: DocumentSnapshot): MeravoUser {
  const text = (field: string): string => optionalTextField(doc, field) ?? '';
  return new MeravoUser({
    id: doc.id,
    username: text('username'),
    email: text('email'),
    provider: text('provider'),
    providerUsername: text('provider_username'),
    blockList: optionalTextListField(doc, 'block_user'),
  });
}
