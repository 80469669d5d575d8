import type { DocumentStore, Transaction } from '../document_store';
import type {
  CollectionRef,
  DocumentData,
  DocumentRef,
  DocumentSnapshot,
  FieldChanges,
  Query,
} from '../document_values';
import {
  type CommitRequest,
  type GetRequest,
  LocalRoute,
  type QueryRequest,
  readCommitAnswer,
  readGetAnswer,
  readQueryAnswer,
} from '../local_protocol/http_protocol';
import type { ReadVersion, VersionedRead } from '../local_protocol/optimistic_transaction';
import type { StoreWrite } from '../local_protocol/query_codec';
import { mapInSlices } from '../yield_to_page';
import { endpoint, type IdTokenSource, postJson } from './local_http';

/** Snapshots decoded between two pauses for the page: a whole collection is read at start-up. */
const DECODE_SLICE = 1000;

// The wire codec comes with the first request: neither start-up nor the splash's first frame asks for one.
const wireCodec = () => import('../local_protocol/query_codec');

/** The document store of the local backend over HTTP; every request carries the caller's ID token. */
export class LocalDocumentStore implements DocumentStore {
  constructor(
    private readonly origin: string,
    private readonly idToken: IdTokenSource,
  ) {}

  async getDoc(ref: DocumentRef): Promise<DocumentSnapshot> {
    return (await this.readVersioned(ref)).snapshot;
  }

  async getDocs(query: Query): Promise<DocumentSnapshot[]> {
    const { decodeSnapshot, encodeQuery } = await wireCodec();
    const request: QueryRequest = { query: encodeQuery(query, 'getDocs') };
    const body = await this.post(LocalRoute.storeQuery, request, readQueryAnswer);
    return mapInSlices(body.snapshots, DECODE_SLICE, (s) => decodeSnapshot(s, 'getDocs'));
  }

  async addDoc(collection: CollectionRef, data: DocumentData): Promise<DocumentRef> {
    const ref = collection.doc();
    await this.commit([], [{ op: 'set', ref, data }], 'addDoc');
    return ref;
  }

  async setDoc(ref: DocumentRef, data: DocumentData): Promise<void> {
    await this.commit([], [{ op: 'set', ref, data }], 'setDoc');
  }

  async updateDoc(ref: DocumentRef, changes: FieldChanges): Promise<void> {
    await this.commit([], [{ op: 'update', ref, changes }], 'updateDoc');
  }

  async deleteDoc(ref: DocumentRef): Promise<void> {
    await this.commit([], [{ op: 'delete', ref }], 'deleteDoc');
  }

  // The transaction runner comes with the first transaction: reads and the first screen need none.
  async runTransaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    const { runOptimisticTransaction } = await import('../local_protocol/optimistic_transaction');
    return runOptimisticTransaction(
      {
        readVersioned: (ref) => this.readVersioned(ref),
        commit: (reads, writes) => this.commit(reads, writes, 'transaction'),
      },
      work,
    );
  }

  private async readVersioned(ref: DocumentRef): Promise<VersionedRead> {
    const { decodeSnapshot } = await wireCodec();
    const request: GetRequest = { path: ref.path };
    const body = await this.post(LocalRoute.storeGet, request, readGetAnswer);
    return { snapshot: decodeSnapshot(body.snapshot, 'getDoc'), version: body.version };
  }

  private async commit(
    reads: readonly ReadVersion[],
    writes: readonly StoreWrite[],
    operation: string,
  ): Promise<boolean> {
    const { encodeWrite } = await wireCodec();
    const request: CommitRequest = { operation, reads, writes: writes.map((w) => encodeWrite(w, operation)) };
    return (await this.post(LocalRoute.storeCommit, request, readCommitAnswer)).committed;
  }

  private post<T>(path: string, body: unknown, read: (json: unknown) => T): Promise<T> {
    return postJson(endpoint(this.origin, path), body, read, this.idToken);
  }
}
