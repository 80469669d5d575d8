import { QuestionField } from '@platform/document_schema';

import { deleteCountedAnswer } from './counted_answers';
import { integerField } from './document_fields';
import type { QuestionContext } from './question_context';

/** Deletes the answer and lowers the question's "answers_count" by one in the same commit. */
export async function deleteAnswer(
  ctx: QuestionContext,
  questionId: string,
  answerId: string,
): Promise<void> {
  const questionRef = ctx.questionCollection.doc(questionId);
  const question = await ctx.documentStore.getDoc(questionRef);
  if (!question.exists) throw new Error(`deleteAnswer: question ${questionId} does not exist`);
  integerField(question, QuestionField.answersCount);
  await deleteCountedAnswer(ctx.documentStore, questionRef, answerId);
}

/** Deletes the question document only; its answers, image and answerers' lists stay. */
export async function deleteQuestion(ctx: QuestionContext, questionId: string): Promise<void> {
  await ctx.documentStore.deleteDoc(ctx.questionCollection.doc(questionId));
}
