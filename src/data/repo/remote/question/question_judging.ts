import {
  AnswerField,
  CollectionId,
  NotificationKind,
  QuestionField,
  ReportField,
  UserField,
  type VoteField,
} from '@platform/document_schema';
import { arrayRemove, arrayUnion, CollectionRef } from '@platform/document_values';

import { optionalTextField, optionalTextListField, referenceField, textListField } from './document_fields';
import type { QuestionContext } from './question_context';
import { pushRequest, pushRequestRef } from './question_posting';

const reports = new CollectionRef(CollectionId.reports);

/**
 * Toggles the voter's uid in `field` and takes it out of the other list; tells the author, in the same
 * commit, unless this vote in this list was told before or the author votes on their own answer.
 */
export async function vote(
  ctx: QuestionContext,
  questionId: string,
  answerId: string,
  field: VoteField,
): Promise<void> {
  const uid = ctx.requireUid();
  const other: VoteField = field === AnswerField.upVote ? AnswerField.downVote : AnswerField.upVote;
  const kind = field === AnswerField.upVote ? NotificationKind.upVote : NotificationKind.downVote;
  const answerRef = ctx.questionCollection.doc(questionId).collection(CollectionId.answers).doc(answerId);

  const answer = await ctx.documentStore.getDoc(answerRef);
  if (!answer.exists) throw new Error(`vote: answer ${answerRef.path} does not exist`);
  const voted = textListField(answer, field).includes(uid);
  // Both lists must be there before anything is written.
  textListField(answer, other);
  const author = referenceField(answer, AnswerField.user).id;
  // Only the voter's own uid changes, atomically, so votes of others arriving at once survive.
  const change = { [field]: voted ? arrayRemove(uid) : arrayUnion(uid), [other]: arrayRemove(uid) };
  // Awaited, so that the reload that follows a vote sees it.
  if (author === uid) return ctx.documentStore.updateDoc(answerRef, change);
  const about = { questionId, answerId, sender: uid, recipient: author };
  const request = pushRequestRef(kind, about);
  // The transaction reads only this voter's request, so votes of others never force a retry.
  await ctx.documentStore.runTransaction(async (tx) => {
    const told = (await tx.get(request)).exists;
    tx.update(answerRef, change);
    if (!told) tx.set(request, pushRequest(kind, about));
  });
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
