import { CollectionId, QuestionField as Q } from '@platform/document_schema';
import type { DocumentStore } from '@platform/document_store';
import { type DocumentData, type DocumentRef, increment } from '@platform/document_values';

// An answer and its question's "answers_count" change in one commit, and the count names the answer
// that moved it: the access rules accept a step of the count only so.

/**
 * Stores a new answer to the question and raises the count, with the documents `alongside` makes
 * for the answer's id in the same commit; returns the answer's reference.
 */
export async function storeCountedAnswer(
  store: DocumentStore,
  questionRef: DocumentRef,
  answer: DocumentData,
  alongside: (answerId: string) => readonly (readonly [DocumentRef, DocumentData])[] = () => [],
): Promise<DocumentRef> {
  const answerRef = questionRef.collection(CollectionId.answers).doc();
  // Nothing is read, so answers posted at the same moment never force a retry.
  await store.runTransaction(async (tx) => {
    tx.set(answerRef, answer);
    tx.update(questionRef, { [Q.answersCount]: increment(1), [Q.countedAnswerId]: answerRef.id });
    for (const [ref, data] of alongside(answerRef.id)) tx.set(ref, data);
  });
  return answerRef;
}

/**
 * Deletes the answer and lowers the count. Only the answer is read, so answers posted at the same
 * moment do not force retries; an answer that is already gone lowers nothing.
 */
export async function deleteCountedAnswer(
  store: DocumentStore,
  questionRef: DocumentRef,
  answerId: string,
): Promise<void> {
  const answerRef = questionRef.collection(CollectionId.answers).doc(answerId);
  await store.runTransaction(async (tx) => {
    if (!(await tx.get(answerRef)).exists) return;
    tx.delete(answerRef);
    tx.update(questionRef, { [Q.answersCount]: increment(-1), [Q.countedAnswerId]: answerId });
  });
}
