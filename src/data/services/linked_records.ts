import type { Question } from '@models/question';
import { CollectionId, QuestionField } from '@platform/document_schema';
import type { DocumentStore } from '@platform/document_store';
import { CollectionRef, type DocumentRef, DocumentSnapshot } from '@platform/document_values';
import { referenceField } from '@repo/remote/question/document_fields';
import { questionFromDoc, userFromDoc } from '@repo/remote/question/question_mappings';

const questions = new CollectionRef(CollectionId.questions);
const users = new CollectionRef(CollectionId.users);

/** Fields that a question read through a link or a notification may lack; read as null. */
const OPTIONAL_QUESTION_FIELDS = {
  [QuestionField.bestAnswerId]: null,
  [QuestionField.description]: null,
  [QuestionField.image]: null,
};

/**
 * The reference of a document that an outside id (from a link or a payload) names, or null when the id
 * cannot name one (empty, with a slash, reserved): such an id names no document.
 */
export function documentOf(collection: CollectionRef, id: unknown): DocumentRef | null {
  // One path segment only: an id with a slash would reach a document of another collection.
  if (typeof id !== 'string' || id === '' || id.includes('/')) return null;
  try {
    return collection.doc(id);
  } catch {
    return null;
  }
}

/**
 * The question with `id` and its owner, as a link or a notification opens it: null when there is no such
 * question; the owner is null when the owner's account is gone. A document that lacks a required field
 * fails the read.
 */
export async function readLinkedQuestion(store: DocumentStore, id: unknown): Promise<Question | null> {
  const ref = documentOf(questions, id);
  if (ref === null) return null;
  const doc = await store.getDoc(ref);
  const data = doc.data();
  if (data === undefined) return null;
  const ownerRef = referenceField(doc, QuestionField.owner);
  const ownerDoc = await store.getDoc(users.doc(ownerRef.id));
  const owner = ownerDoc.exists ? userFromDoc(ownerDoc) : null;
  return questionFromDoc(new DocumentSnapshot(doc.ref, { ...OPTIONAL_QUESTION_FIELDS, ...data }), owner);
}
