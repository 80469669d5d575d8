import Database from 'better-sqlite3';

import type { DocumentStore, Transaction } from '@platform/document_store';
import {
  type CollectionRef,
  type DocumentData,
  DocumentRef,
  DocumentSnapshot,
  type FieldChanges,
  type Query,
} from '@platform/document_values';
import { encodeChanges, encodeDocument } from '@platform/local_protocol/document_codec';
import {
  type ReadVersion,
  runOptimisticTransaction,
  TRANSACTION_ATTEMPTS,
  type VersionedRead,
} from '@platform/local_protocol/optimistic_transaction';
import type { StoreWrite } from '@platform/local_protocol/query_codec';

import { type IndexDefinition, indexName, STORE_INDEXES } from './document_indexes';
import { applyChanges } from './field_changes';
import { refuseUnindexed } from './firestore_indexes';
import { IndexedRows } from './indexed_rows';
import { choosePlan, normalize } from './query_plan';
import { type DocRow, openSchema, readRow, readVersion, versionWriter } from './sqlite_schema';

/** Documents read and written, counted as the cloud store bills them. */
export interface StoreCounters {
  readonly reads: number;
  readonly writes: number;
  readonly deletes: number;
}

export interface SqliteDocumentStoreOptions {
  /** The composite indexes to keep; the app's own by default. */
  readonly indexes?: readonly IndexDefinition[];
  readonly transactionAttempts?: number;
  /**
   * Refuse, as Firestore does, a query that no declared index serves instead of scanning for it; the
   * test platform turns this on so that a query without its index fails in the tests, not in production.
   */
  readonly refuseScans?: boolean;
}

/**
 * The embedded document store: SQLite through better-sqlite3, whose calls are synchronous, so every
 * operation runs whole inside one SQLite transaction before its promise settles and none is ever
 * seen half done.
 */
export class SqliteDocumentStore implements DocumentStore {
  private readonly db: Database.Database;
  private readonly rows: IndexedRows;
  private readonly attempts: number;
  private readonly refuseScans: boolean;
  private readonly saveVersion: (version: number) => void;
  private version: number;
  private tally = { reads: 0, writes: 0, deletes: 0 };
  private readonly statements: {
    readonly row: Database.Statement;
    readonly version: Database.Statement;
    readonly upsert: Database.Statement;
    readonly insert: Database.Statement;
    readonly delete: Database.Statement;
  };

  /** Opens (or creates) the store in `file`; ':memory:' keeps it in this process only. */
  constructor(file = ':memory:', options: SqliteDocumentStoreOptions = {}) {
    this.db = new Database(file);
    if (file !== ':memory:' && file !== '') {
      this.db.pragma('journal_mode = WAL');
      this.db.pragma('synchronous = NORMAL');
      // Deleted documents (a deleted account's) are overwritten, not left in free pages of the file.
      this.db.pragma('secure_delete = ON');
    }
    this.attempts = options.transactionAttempts ?? TRANSACTION_ATTEMPTS;
    this.refuseScans = options.refuseScans ?? false;
    this.rows = new IndexedRows(this.db, openSchema(this.db, options.indexes ?? STORE_INDEXES));
    this.version = readVersion(this.db);
    this.saveVersion = versionWriter(this.db);
    const upsertSql = 'INTO docs (path, parent, collection_id, version, data) VALUES (?, ?, ?, ?, ?)';
    this.statements = {
      row: this.db.prepare('SELECT path, version, data FROM docs WHERE path = ?'),
      version: this.db.prepare('SELECT version FROM docs WHERE path = ?').pluck(),
      upsert: this.db.prepare(
        `INSERT ${upsertSql} ON CONFLICT (path) DO UPDATE SET version = excluded.version, data = excluded.data`,
      ),
      insert: this.db.prepare(`INSERT ${upsertSql}`),
      delete: this.db.prepare('DELETE FROM docs WHERE path = ?'),
    };
  }

  async getDoc(ref: DocumentRef): Promise<DocumentSnapshot> {
    return this.readVersioned(ref, 'getDoc').snapshot;
  }

  async getDocs(query: Query): Promise<DocumentSnapshot[]> {
    return this.query(query, 'getDocs');
  }

  async addDoc(collection: CollectionRef, data: DocumentData): Promise<DocumentRef> {
    const ref = collection.doc();
    this.commit([], [{ op: 'set', ref, data }], 'addDoc');
    return ref;
  }

  async setDoc(ref: DocumentRef, data: DocumentData): Promise<void> {
    this.commit([], [{ op: 'set', ref, data }], 'setDoc');
  }

  async updateDoc(ref: DocumentRef, changes: FieldChanges): Promise<void> {
    this.commit([], [{ op: 'update', ref, changes }], 'updateDoc');
  }

  async deleteDoc(ref: DocumentRef): Promise<void> {
    this.commit([], [{ op: 'delete', ref }], 'deleteDoc');
  }

  runTransaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    const backend = {
      readVersioned: async (ref: DocumentRef) => this.readVersioned(ref),
      commit: async (reads: readonly ReadVersion[], writes: readonly StoreWrite[]) =>
        this.commit(reads, writes),
    };
    return runOptimisticTransaction(backend, work, this.attempts);
  }

  /** One document with its version (0 when missing); counts one read. */
  readVersioned(ref: DocumentRef, operation = 'transaction.get'): VersionedRead {
    const row = this.readStored(ref);
    return {
      snapshot: new DocumentSnapshot(ref, row ? readRow(row, operation) : undefined),
      version: row?.version ?? 0,
    };
  }

  /** One document's row as stored, undefined when missing; counts one read. */
  readStored(ref: DocumentRef): DocRow | undefined {
    this.tally.reads += 1;
    return this.statements.row.get(ref.path) as DocRow | undefined;
  }

  /** Whether every document in `reads` still has the version read. */
  readsCurrent(reads: readonly ReadVersion[]): boolean {
    return reads.every(
      (read) => ((this.statements.version.get(read.path) as number | undefined) ?? 0) === read.version,
    );
  }

  /**
   * Applies `writes` in one SQLite transaction when every document in `reads` still has the version
   * read; returns false, writing nothing, on a conflict. Throws, writing nothing, when a write is
   * refused (an update of a missing document, a value the store cannot hold).
   */
  commit(reads: readonly ReadVersion[], writes: readonly StoreWrite[], operation?: string): boolean {
    const tally = { writes: 0, deletes: 0 };
    const committed = this.db.transaction(() => {
      if (!this.readsCurrent(reads)) return false;
      for (const write of writes) this.apply(write, operation ?? `transaction.${write.op}`, tally);
      if (writes.length > 0) this.saveVersion(this.version);
      return true;
    })();
    if (committed) {
      this.tally.writes += tally.writes;
      this.tally.deletes += tally.deletes;
    }
    return committed;
  }

  private apply(write: StoreWrite, operation: string, tally: { writes: number; deletes: number }): void {
    const { ref } = write;
    const site = { operation, path: ref.path };
    const row = this.statements.row.get(ref.path) as DocRow | undefined;
    const old = row ? readRow(row, operation) : undefined;
    let data: DocumentData | undefined;
    if (write.op === 'set') {
      data = write.data;
    } else if (write.op === 'update') {
      encodeChanges(write.changes, site);
      if (old === undefined) throw new Error(`${operation} ${ref.path}: there is no document to update`);
      data = applyChanges(old, write.changes);
    }
    const encoded = data === undefined ? undefined : JSON.stringify(encodeDocument(data, site));
    if (old !== undefined) this.rows.removeEntries(ref, old);
    if (data === undefined || encoded === undefined) {
      if (row) this.statements.delete.run(ref.path);
      tally.deletes += 1;
      return;
    }
    this.version += 1;
    this.statements.upsert.run(ref.path, ref.parentPath, ref.collectionId, this.version, encoded);
    this.rows.addEntries(ref, data);
    tally.writes += 1;
  }

  /** The documents that match, in query order; counts one read per document, at least one. */
  query(query: Query, operation = 'getDocs'): DocumentSnapshot[] {
    return this.queryStored(query, operation).map(
      (row) => new DocumentSnapshot(new DocumentRef(row.path), readRow(row, operation)),
    );
  }

  /** The rows of the documents that match, as stored, in query order; counts as `query` does. */
  queryStored(query: Query, operation = 'getDocs'): DocRow[] {
    const normal = normalize(query, operation);
    const plan = choosePlan(normal, this.rows.definitions);
    if (this.refuseScans) refuseUnindexed(normal, plan, operation);
    const found = this.rows.run(normal, plan, operation);
    this.tally.reads += Math.max(1, found.length);
    return found;
  }

  /** Which index serves `query`: its name, "path order" for a plain listing, or "scan". */
  planOf(query: Query): string {
    const plan = choosePlan(normalize(query, 'planOf'), this.rows.definitions);
    return plan.kind === 'index' ? indexName(plan.index) : plan.kind === 'path' ? 'path order' : 'scan';
  }

  /**
   * Stores many new documents of one collection in a single SQLite transaction (seeding, benchmarks);
   * fails as a whole when one of them exists already. Returns how many were stored.
   */
  bulkLoad(
    collection: CollectionRef,
    documents: Iterable<readonly [id: string, data: DocumentData]>,
  ): number {
    let count = 0;
    this.db.transaction(() => {
      for (const [id, data] of documents) {
        const ref = collection.doc(id);
        const encoded = JSON.stringify(encodeDocument(data, { operation: 'bulkLoad', path: ref.path }));
        this.version += 1;
        this.statements.insert.run(ref.path, ref.parentPath, ref.collectionId, this.version, encoded);
        this.rows.addEntries(ref, data);
        count += 1;
      }
      this.saveVersion(this.version);
    })();
    this.tally.writes += count;
    return count;
  }

  counters(): StoreCounters {
    return { ...this.tally };
  }

  resetCounters(): void {
    this.tally = { reads: 0, writes: 0, deletes: 0 };
  }

  close(): void {
    this.db.close();
  }
}
