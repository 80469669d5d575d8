import {
  arrayUnion,
  collectionGroup,
  CollectionRef,
  increment,
  Timestamp,
  type DocumentSnapshot,
  type Query,
} from '../../../../platform/document_values';
import { answerMailBody, answerMailSubject } from './answer_mail';
import { integerField, referenceField, textField, textListField } from './document_fields';
import type { QuestionContext } from './question_context';
import type { PickedImage } from './question_service';

const notifications = new CollectionRef('notifications');
const mails = new CollectionRef('mails');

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
    await ctx.storageRoot.upload(`questions/${n}${extension}`, image.bytes, image.contentType);
    imageName = `questions/${n}_1080x1080${extension}`;
  }
  await ctx.documentStore.addDoc(ctx.questionCollection, {
    answers_count: 0,
    is_verified: false,
    best_answer_id: null,
    category_id: categoryIds.map((id) => ctx.categoryCollection.doc(id)),
    created_at: now,
    question_description: description,
    question_title: title,
    question_image: imageName,
    question_owner: owner,
  });
}

export async function addAnswer(ctx: QuestionContext, questionId: string, answer: string): Promise<void> {
  const store = ctx.documentStore;
  ctx.loadStoredUsers();
  const uid = ctx.requireUid();
  const questionRef = ctx.questionCollection.doc(questionId);
  const userRef = ctx.usersCollection.doc(uid);

  const question = await store.getDoc(questionRef);
  if (!question.exists) throw new Error(`addAnswer: question ${questionId} does not exist`);
  integerField(question, 'answers_count');
  await store.updateDoc(questionRef, { answers_count: increment(1) });

  await store.addDoc(questionRef.collection('answers'), {
    answer,
    answer_user: userRef,
    created_at: ctx.clock(),
    down_vote: [],
    up_vote: [],
  });

  const answerer = await store.getDoc(userRef);
  if (!textListField(answerer, 'participate_questions').includes(questionId)) {
    await store.updateDoc(userRef, { participate_questions: arrayUnion(questionId) });
  }

  const askerRef = referenceField(await store.getDoc(questionRef), 'question_owner');
  const asker = await store.getDoc(askerRef);
  if (askerRef.id === uid) return;

  const answererName = textField(await store.getDoc(userRef), 'username');
  await notifyAboutQuestion(ctx, asker, `Sorunu @${answererName} cevapladı`, questionId);

  const email = textField(asker, 'email');
  const title = textField(await store.getDoc(questionRef), 'question_title');
  const subject = answerMailSubject(title);
  const shortLink = await ctx.deepLinkService.createDynamicLink(`q/${questionId}`);
  const askerName = textField(await store.getDoc(askerRef), 'username');
  // Not awaited: a failed mail request reaches the guarded error handler on its own.
  void ctx.addEmail(email, subject, answerMailBody(askerName, shortLink, title));
}

/** Requests a push that opens the question, to the user of `receiver` (a user document, maybe missing). */
export function notifyAboutQuestion(
  ctx: QuestionContext,
  receiver: DocumentSnapshot,
  title: string,
  questionId: string,
): Promise<void> {
  const token = receiver.data()?.notification_token;
  return ctx.addNotification(typeof token === 'string' ? token : null, title, {
    navigate_to: 'question',
    id: questionId,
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
  void ctx.documentStore.addDoc(notifications, { title, body: '', to: token, data: { ...data } });
}

export async function addEmail(
  ctx: QuestionContext,
  to: string,
  subject: string,
  html: string,
): Promise<void> {
  await ctx.documentStore.addDoc(mails, { to, message: { subject, html } });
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
  if (windowMs !== null) {
    const windowStart = Timestamp.fromMillis(ctx.clock().toMillis() - windowMs);
    query = query.where('created_at', '>=', windowStart).orderBy('created_at', 'desc');
  }
  return (await ctx.documentStore.getDocs(query.limit(bound))).length < bound;
}

export async function canAskQuestion(ctx: QuestionContext, windowMs: number): Promise<boolean> {
  return fewerThan(ctx, QUESTIONS_PER_WINDOW, ctx.questionCollection, 'question_owner', windowMs);
}

export async function canAnswer(ctx: QuestionContext, windowMs: number): Promise<boolean> {
  return fewerThan(ctx, ANSWERS_PER_WINDOW, collectionGroup('answers'), 'answer_user', windowMs);
}

export async function canAnswerThisQuestion(ctx: QuestionContext, questionId: string): Promise<boolean> {
  const answers = ctx.questionCollection.doc(questionId).collection('answers');
  return fewerThan(ctx, ANSWERS_PER_QUESTION, answers, 'answer_user', null);
}
