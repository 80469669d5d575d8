import {
  arrayUnion,
  collectionGroup,
  CollectionRef,
  Timestamp,
  type DocumentSnapshot,
  type Query,
} from '../../../../platform/document_values';
import {
  AnswerField as A,
  answeredTitle,
  CollectionId,
  MailField,
  MailMessageField,
  NAVIGATE_TO_QUESTION,
  NotificationDataField,
  NotificationField,
  QuestionField as Q,
  QUESTION_IMAGES,
  RESIZED_SUFFIX,
  UserField,
} from '../../../../platform/document_schema';
import { answerMailBody, answerMailSubject } from './answer_mail';
import { storeCountedAnswer } from './counted_answers';
import { integerField, referenceField, textField, textListField } from './document_fields';
import type { QuestionContext } from './question_context';
import type { PickedImage } from '../../../../platform/image_picker';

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
  const answerRef = await storeCountedAnswer(store, questionRef, {
    [A.answer]: answer,
    [A.user]: userRef,
    [A.createdAt]: ctx.clock(),
    [A.downVote]: [],
    [A.upVote]: [],
  });

  const answerer = await store.getDoc(userRef);
  if (!textListField(answerer, UserField.participateQuestions).includes(questionId)) {
    await store.updateDoc(userRef, { [UserField.participateQuestions]: arrayUnion(questionId) });
  }

  const askerRef = referenceField(await store.getDoc(questionRef), Q.owner);
  const asker = await store.getDoc(askerRef);
  if (askerRef.id === uid) return;

  const answererName = textField(await store.getDoc(userRef), UserField.username);
  await notifyAboutAnswer(ctx, asker, answeredTitle(answererName), questionId, answerRef.id);

  const email = textField(asker, UserField.email);
  const title = textField(await store.getDoc(questionRef), Q.title);
  const subject = answerMailSubject(title);
  const shortLink = await ctx.deepLinkService.createDynamicLink(`q/${questionId}`);
  const askerName = textField(await store.getDoc(askerRef), UserField.username);
  // Not awaited: a failed mail request reaches the guarded error handler on its own.
  void ctx.addEmail(email, subject, answerMailBody(askerName, shortLink, title));
}

/**
 * Requests a push about an answer, which opens its question, to the user of `receiver` (a user
 * document, maybe missing).
 */
export function notifyAboutAnswer(
  ctx: QuestionContext,
  receiver: DocumentSnapshot,
  title: string,
  questionId: string,
  answerId: string,
): Promise<void> {
  const token = receiver.data()?.[UserField.notificationToken];
  return ctx.addNotification(typeof token === 'string' ? token : null, title, {
    [NotificationDataField.navigateTo]: NAVIGATE_TO_QUESTION,
    [NotificationDataField.id]: questionId,
    [NotificationDataField.answerId]: answerId,
  });
}

export async function addNotification(
  ctx: QuestionContext,
  token: string | null | undefined,
  title: string,
  data: Readonly<Record<string, string>>,
): Promise<void> {
  if (typeof token !== 'string' || token === '') return;
  // Not awaited: a failed push request reaches the guarded error handler on its own.
  void ctx.documentStore.addDoc(notifications, {
    [NotificationField.title]: title,
    [NotificationField.body]: '',
    [NotificationField.to]: token,
    [NotificationField.data]: { ...data },
  });
}

export async function addEmail(
  ctx: QuestionContext,
  to: string,
  subject: string,
  html: string,
): Promise<void> {
  await ctx.documentStore.addDoc(mails, {
    [MailField.to]: to,
    [MailField.message]: { [MailMessageField.subject]: subject, [MailMessageField.html]: html },
  });
}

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
