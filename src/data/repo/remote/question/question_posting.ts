import {
  AnswerField as A,
  CollectionId,
  MailField,
  mailId,
  NotificationField,
  notificationId,
  NotificationKind,
  QUESTION_IMAGES,
  QuestionField as Q,
  RESIZED_SUFFIX,
  UserField,
} from '@platform/document_schema';
import {
  arrayUnion,
  collectionGroup,
  CollectionRef,
  type DocumentData,
  type DocumentRef,
  type Query,
  Timestamp,
} from '@platform/document_values';
import type { PickedImage } from '@platform/image_picker';

import { storeCountedAnswer } from './counted_answers';
import { integerField, referenceField, textListField } from './document_fields';
import type { QuestionContext } from './question_context';

const notifications = new CollectionRef(CollectionId.notifications);
const mails = new CollectionRef(CollectionId.mails);

const QUESTIONS_PER_WINDOW = 5;
const ANSWERS_PER_QUESTION = 2;
const ANSWERS_PER_WINDOW = 10;

export async function addQuestion(
  ctx: QuestionContext,
  title: string,
  description: string,
  image: PickedImage | null,
  categoryIds: readonly string[],
): Promise<void> {
  const now = ctx.clock();
  const n = now.toMillis();
  const owner = ctx.usersCollection.doc(ctx.requireUid());
  let imageName: string | null = null;
  if (image) {
    const dot = image.name.lastIndexOf('.');
    if (dot < 0) throw new Error(`addQuestion: the image file name "${image.name}" has no extension`);
    const extension = image.name.slice(dot);
    await ctx.storageRoot.upload(`${QUESTION_IMAGES}/${n}${extension}`, image.bytes, image.contentType);
    imageName = `${QUESTION_IMAGES}/${n}${RESIZED_SUFFIX}${extension}`;
  }
  await ctx.documentStore.addDoc(ctx.questionCollection, {
    [Q.answersCount]: 0,
    [Q.isVerified]: false,
    [Q.bestAnswerId]: null,
    [Q.categoryId]: categoryIds.map((id) => ctx.categoryCollection.doc(id)),
    [Q.createdAt]: now,
    [Q.description]: description,
    [Q.title]: title,
    [Q.image]: imageName,
    [Q.owner]: owner,
  });
}

export async function addAnswer(ctx: QuestionContext, questionId: string, answer: string): Promise<void> {
  const store = ctx.documentStore;
  await ctx.loadStoredUsers();
  const uid = ctx.requireUid();
  const questionRef = ctx.questionCollection.doc(questionId);
  const userRef = ctx.usersCollection.doc(uid);

  const question = await store.getDoc(questionRef);
  if (!question.exists) throw new Error(`addAnswer: question ${questionId} does not exist`);
  integerField(question, Q.answersCount);
  const asker = referenceField(question, Q.owner).id;
  // The asker is told by push and by mail, in the answer's own commit, unless they answered themselves;
  // the trusted side finds their token and address.
  await storeCountedAnswer(
    store,
    questionRef,
    {
      [A.answer]: answer,
      [A.user]: userRef,
      [A.createdAt]: ctx.clock(),
      [A.downVote]: [],
      [A.upVote]: [],
    },
    (answerId) => (asker === uid ? [] : answerRequests(uid, asker, questionId, answerId)),
  );

  const answerer = await store.getDoc(userRef);
  if (!textListField(answerer, UserField.participateQuestions).includes(questionId)) {
    await store.updateDoc(userRef, { [UserField.participateQuestions]: arrayUnion(questionId) });
  }
}

/** The push and mail requests telling `asker` of `sender`'s answer. */
export function answerRequests(
  sender: string,
  asker: string,
  questionId: string,
  answerId: string,
): [DocumentRef, DocumentData][] {
  const about = { questionId, answerId, sender, recipient: asker };
  return [
    [
      notifications.doc(notificationId(NotificationKind.answered, questionId, answerId, sender)),
      pushRequest(NotificationKind.answered, about),
    ],
    [
      mails.doc(mailId(questionId, answerId)),
      {
        [MailField.recipient]: asker,
        [MailField.sender]: sender,
        [MailField.questionId]: questionId,
        [MailField.answerId]: answerId,
      },
    ],
  ];
}

/** Who a push request is from and to, and the answer it is about. */
export interface RequestParties {
  readonly questionId: string;
  readonly answerId: string;
  readonly sender: string;
  readonly recipient: string;
}

/** A push request's document. */
export function pushRequest(kind: NotificationKind, about: RequestParties): DocumentData {
  return {
    [NotificationField.kind]: kind,
    [NotificationField.recipient]: about.recipient,
    [NotificationField.sender]: about.sender,
    [NotificationField.questionId]: about.questionId,
    [NotificationField.answerId]: about.answerId,
  };
}

/** The reference of a push request. */
export const pushRequestRef = (kind: NotificationKind, about: RequestParties): DocumentRef =>
  notifications.doc(notificationId(kind, about.questionId, about.answerId, about.sender));

// The limits fetch at most the bound: finding that many documents already decides the answer.

/** Whether the signed-in user has fewer than `bound` documents in `source` by `userField`, within the window if given. */
async function fewerThan(
  ctx: QuestionContext,
  bound: number,
  source: Query,
  userField: string,
  windowMs: number | null,
): Promise<boolean> {
  let query = source.where(userField, '==', ctx.usersCollection.doc(ctx.requireUid()));
  // Questions and answers keep the time they were written under the same name.
  if (windowMs !== null) {
    const windowStart = Timestamp.fromMillis(ctx.clock().toMillis() - windowMs);
    query = query.where(Q.createdAt, '>=', windowStart).orderBy(Q.createdAt, 'desc');
  }
  return (await ctx.documentStore.getDocs(query.limit(bound))).length < bound;
}

export async function canAskQuestion(ctx: QuestionContext, windowMs: number): Promise<boolean> {
  return fewerThan(ctx, QUESTIONS_PER_WINDOW, ctx.questionCollection, Q.owner, windowMs);
}

export async function canAnswer(ctx: QuestionContext, windowMs: number): Promise<boolean> {
  return fewerThan(ctx, ANSWERS_PER_WINDOW, collectionGroup(CollectionId.answers), A.user, windowMs);
}

export async function canAnswerThisQuestion(ctx: QuestionContext, questionId: string): Promise<boolean> {
  const answers = ctx.questionCollection.doc(questionId).collection(CollectionId.answers);
  return fewerThan(ctx, ANSWERS_PER_QUESTION, answers, A.user, null);
}
