import { CollectionId as C, QuestionField as Q } from '@platform/document_schema';
import type { DocumentData } from '@platform/document_values';

import type { StoredReader } from './stored_reader';

// "answers_count" moves by one with each answer written or deleted, in the same commit. A question's
// change cannot see the other writes of its commit, so it names the answer that moves the count, and
// each side checks the other: the question that its named answer appears or goes, the answer that the
// count steps and names it.

export const isSegment = (v: unknown): v is string => typeof v === 'string' && /^[^/]+$/.test(v);

/** A question's change of its count: one step, never below 0, by an answer the commit writes or deletes. */
export function countStepped(
  questionPath: string,
  before: DocumentData,
  after: DocumentData,
  read: StoredReader,
  readAfter: StoredReader,
): boolean {
  const answerId = after[Q.countedAnswerId];
  if (!isSegment(answerId)) return false;
  const answerPath = `${questionPath}/${C.answers}/${answerId}`;
  const count = after[Q.answersCount] as number;
  if (count === (before[Q.answersCount] as number) + 1)
    return read(answerPath) === undefined && readAfter(answerPath) !== undefined;
  if (count === (before[Q.answersCount] as number) - 1)
    return count >= 0 && read(answerPath) !== undefined && readAfter(answerPath) === undefined;
  return false;
}

/** Whether the commit steps the count of the answer's question by `by`, naming the answer. */
export function stepsCountFor(
  answerPath: string,
  by: 1 | -1,
  read: StoredReader,
  readAfter: StoredReader,
): boolean {
  const questionPath = questionOf(answerPath);
  const before = read(questionPath);
  const after = readAfter(questionPath);
  const answerId = answerPath.slice(answerPath.lastIndexOf('/') + 1);
  const count = before?.[Q.answersCount];
  return (
    typeof count === 'number' &&
    after?.[Q.answersCount] === count + by &&
    after[Q.countedAnswerId] === answerId
  );
}

/** The question document above an answer. */
export const questionOf = (answerPath: string): string => answerPath.split('/').slice(0, 2).join('/');
