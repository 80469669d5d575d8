import { CollectionId, QuestionField } from '../../../../platform/document_schema';
import { increment } from '../../../../platform/document_values';
import { integerField } from './document_fields';
import type { QuestionContext } from './question_context';

/**
 * Deletes the answer and lowers the question's "answers_count" by one in the same commit. Only the
 * answer is read inside the transaction, so answers posted at the same moment do not force retries;
 * an answer that is already gone (deleted on another device) lowers nothing.
 */
export async function deleteAnswer(
  ctx: QuestionContext,
  questionId: string,
  answerId: string,
): Promise<void> {
  const questionRef = ctx.questionCollection.doc(questionId);
  const answerRef = questionRef.collection(CollectionId.answers).doc(answerId);
  const question = await ctx.documentStore.getDoc(questionRef);
  if (!question.exists) throw new Error(`deleteAnswer: question ${questionId} does not exist`);
  integerField(question, QuestionField.answersCount);
  await ctx.documentStore.runTransaction(async (tx) => {
    if (!(await tx.get(answerRef)).exists) return;
    tx.delete(answerRef);
    tx.update(questionRef, { [QuestionField.answersCount]: increment(-1) });
  });
}

/** Deletes the question document only; its answers, image and answerers' lists stay. */
export async function deleteQuestion(ctx: QuestionContext, questionId: string): Promise<void> {
  await ctx.documentStore.deleteDoc(ctx.questionCollection.doc(questionId));
}
