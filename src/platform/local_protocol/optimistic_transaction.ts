import type { Transaction } from '../document_store';
import type { DocumentData, DocumentRef, DocumentSnapshot, FieldChanges } from '../document_values';
import { encodeChanges, encodeDocument } from './document_codec';
import type { StoreWrite } from './query_codec';

/** A document as a transaction read it, with the version its commit checks; version 0 means missing. */
export interface VersionedRead {
  readonly snapshot: DocumentSnapshot;
  readonly version: number;
}
export interface ReadVersion {
  readonly path: string;
  readonly version: number;
}

/** What an optimistic transaction needs of a store, in process or over the wire. */
export interface OptimisticBackend {
  /** The document with its current version. */
  readVersioned(ref: DocumentRef): Promise<VersionedRead>;
  /** Applies all writes at once when every read document still has its version; false on a conflict. */
  commit(reads: readonly ReadVersion[], writes: readonly StoreWrite[]): Promise<boolean>;
}

export const TRANSACTION_ATTEMPTS = 5;

/**
 * Runs `work` against buffered writes and commits them only when nothing it read has changed; on a
 * conflict the whole `work` runs again, up to `attempts` times.
 */
export async function runOptimisticTransaction<T>(
  backend: OptimisticBackend,
  work: (tx: Transaction) => Promise<T>,
  attempts = TRANSACTION_ATTEMPTS,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    const tx = new BufferedTransaction(backend);
    let result: T;
    try {
      result = await work(tx);
    } finally {
      tx.finished = true;
    }
    if (await backend.commit([...tx.reads.values()], tx.writes)) return result;
    if (attempt >= attempts) {
      throw new Error(
        `runTransaction: other writers kept changing the documents it read; gave up after ${attempts} attempts`,
      );
    }
  }
}

class BufferedTransaction implements Transaction {
  readonly reads = new Map<string, ReadVersion>();
  readonly writes: StoreWrite[] = [];
  finished = false;

  constructor(private readonly backend: OptimisticBackend) {}

  private open(operation: string): void {
    if (this.finished) throw new Error(`${operation}: the transaction has already ended`);
  }

  async get(ref: DocumentRef): Promise<DocumentSnapshot> {
    this.open('transaction.get');
    if (this.writes.length > 0)
      throw new Error(`transaction.get ${ref.path}: every read must come before the first write`);
    const { snapshot, version } = await this.backend.readVersioned(ref);
    if (!this.reads.has(ref.path)) this.reads.set(ref.path, { path: ref.path, version });
    return snapshot;
  }

  set(ref: DocumentRef, data: DocumentData): void {
    this.open('transaction.set');
    encodeDocument(data, { operation: 'transaction.set', path: ref.path });
    this.writes.push({ op: 'set', ref, data });
  }

  update(ref: DocumentRef, changes: FieldChanges): void {
    this.open('transaction.update');
    encodeChanges(changes, { operation: 'transaction.update', path: ref.path });
    this.writes.push({ op: 'update', ref, changes });
  }

  delete(ref: DocumentRef): void {
    this.open('transaction.delete');
    this.writes.push({ op: 'delete', ref });
  }
}
