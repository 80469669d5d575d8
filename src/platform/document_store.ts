import type {
  CollectionRef,
  DocumentData,
  DocumentRef,
  DocumentSnapshot,
  FieldChanges,
  Query,
} from './document_values';

/** Reads and writes inside one transaction; reads come before writes. */
export interface Transaction {
  /** The document as of this transaction; throws on a backend failure. */
  get(ref: DocumentRef): Promise<DocumentSnapshot>;
  /** Writes the whole document when the transaction commits. */
  set(ref: DocumentRef, data: DocumentData): void;
  /** Changes named fields when the transaction commits; the commit fails when the document is missing. */
  update(ref: DocumentRef, changes: FieldChanges): void;
  /** Deletes the document when the transaction commits. */
  delete(ref: DocumentRef): void;
}

/** The shared document store (collections, documents, queries, atomic field changes). */
export interface DocumentStore {
  /** One document; `exists` is false when there is none. Throws on a backend failure. */
  getDoc(ref: DocumentRef): Promise<DocumentSnapshot>;
  /** All documents that match, in query order. Throws on a backend failure or an unsupported query. */
  getDocs(query: Query): Promise<DocumentSnapshot[]>;
  /** Creates a document with a generated id; returns its reference once stored. */
  addDoc(collection: CollectionRef, data: DocumentData): Promise<DocumentRef>;
  /** Writes the whole document, creating it or replacing all its fields. */
  setDoc(ref: DocumentRef, data: DocumentData): Promise<void>;
  /** Replaces named fields and applies atomic changes; throws when the document does not exist. */
  updateDoc(ref: DocumentRef, changes: FieldChanges): Promise<void>;
  /** Deletes the document; deleting a missing document succeeds. */
  deleteDoc(ref: DocumentRef): Promise<void>;
  /**
   * Runs `work` so that its reads and writes take effect together or not at all; retried when
   * another writer changed a document it read. Returns what `work` returns.
   */
  runTransaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T>;
}
