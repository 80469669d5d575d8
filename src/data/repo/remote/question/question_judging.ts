import {
  AnswerField,
  CollectionId,
  QuestionField,
  ReportField,
  UserField,
  votedTitle,
  type VoteField,
} from '../../../../platform/document_schema';
import { arrayRemove, arrayUnion, CollectionRef } from '../../../../platform/document_values';
import {
  optionalTextField,
  optionalTextListField,
  referenceField,
  textField,
  textListField,
} from './document_fields';
import type { QuestionContext } from './question_context';
import { notifyAboutAnswer } from './question_posting';

const reports = new CollectionRef(CollectionId.reports);

/** Toggles the voter's uid in `field` and takes it out of the other list; tells the author. */
export async function vote(
  ctx: QuestionContext,
  questionId: string,
  answerId: string,
  field: VoteField,
): Promise<void> {
  const store = ctx.documentStore;
  const uid = ctx.requireUid();
  const other: VoteField = field === AnswerField.upVote ? AnswerField.downVote : AnswerField.upVote;
  const answerRef = ctx.questionCollection.doc(questionId).collection(CollectionId.answers).doc(answerId);

  const answer = await store.getDoc(answerRef);
  if (!answer.exists) throw new Error(`vote: answer ${answerRef.path} does not exist`);
  const voted = textListField(answer, field).includes(uid);
  // Both lists must be there before anything is written.
  textListField(answer, other);
  // Only the voter's own uid changes, atomically, so votes of others arriving at once survive;
  // awaited so that the reload that follows a vote sees it.
  await store.updateDoc(answerRef, {
    [field]: voted ? arrayRemove(uid) : arrayUnion(uid),
    [other]: arrayRemove(uid),
  });

  const authorRef = referenceField(await store.getDoc(answerRef), AnswerField.user);
  if (authorRef.id === uid) return;
  const author = await store.getDoc(authorRef);
  const voterName = textField(await store.getDoc(ctx.usersCollection.doc(uid)), UserField.username);
  await notifyAboutAnswer(ctx, author, votedTitle(voterName), questionId, answerId);
}

export async function pinAnswer(ctx: QuestionContext, questionId: string, answerId: string): Promise<void> {
  const questionRef = ctx.questionCollection.doc(questionId);
  const question = await ctx.documentStore.getDoc(questionRef);
  if (!question.exists) throw new Error(`pinAnswer: question ${questionId} does not exist`);
  const pinned = optionalTextField(question, QuestionField.bestAnswerId);
  await ctx.documentStore.updateDoc(questionRef, {
    [QuestionField.bestAnswerId]: pinned === answerId ? null : answerId,
  });
}

export async function report(
  ctx: QuestionContext,
  questionId: string,
  answerId: string | null,
  details: string,
  userEmail: string,
): Promise<void> {
  const questionRef = ctx.questionCollection.doc(questionId);
  const path = answerId === null ? questionRef : questionRef.collection(CollectionId.answers).doc(answerId);
  await ctx.documentStore.addDoc(reports, {
    [ReportField.userEmail]: userEmail,
    [ReportField.details]: details,
    [ReportField.path]: path,
  });
}

/**
 * Changes the signed-in user's block list; the read and the write share one transaction, so a
 * change made on another device at the same moment is not lost.
 */
export async function changeBlockList(
  ctx: QuestionContext,
  userId: string,
  block: boolean,
): Promise<boolean> {
  const uid = ctx.currentUid();
  if (uid !== null) {
    const ref = ctx.usersCollection.doc(uid);
    await ctx.documentStore.runTransaction(async (tx) => {
      const me = await tx.get(ref);
      if (!me.exists) return;
      const list = optionalTextListField(me, UserField.blockUser);
      const at = list.indexOf(userId);
      if (block && at < 0) list.push(userId);
      if (!block && at >= 0) list.splice(at, 1);
      tx.update(ref, { [UserField.blockUser]: list });
    });
  }
  await ctx._cacheUsers();
  return true;
}
