import type { DocumentStore } from '@platform/document_store';
import {
  CollectionRef,
  type DocumentData,
  DocumentRef,
  type DocumentSnapshot,
  Timestamp,
} from '@platform/document_values';

/** The store of the running test; each test gets a fresh one. */
export interface ContractContext {
  store: DocumentStore;
}

export const questions = new CollectionRef('questions');
export const ref = (path: string) => new DocumentRef(path);
export const at = (seconds: number, nanoseconds = 0) => new Timestamp(seconds, nanoseconds);
export const ids = (snapshots: readonly DocumentSnapshot[]) => snapshots.map((s) => s.id);
export const paths = (snapshots: readonly DocumentSnapshot[]) => snapshots.map((s) => s.ref.path);

export async function seed(
  store: DocumentStore,
  collection: CollectionRef,
  documents: Record<string, DocumentData>,
): Promise<void> {
  await Promise.all(Object.entries(documents).map(([id, data]) => store.setDoc(collection.doc(id), data)));
}
