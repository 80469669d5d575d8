import type { FastifyInstance } from 'fastify';

import { CollectionId } from '@platform/document_schema';
import { type DocumentData, DocumentRef } from '@platform/document_values';
import { StoreValueError } from '@platform/local_protocol/document_codec';
import { type CommitAnswer, LocalRoute } from '@platform/local_protocol/http_protocol';
import type { ReadVersion } from '@platform/local_protocol/optimistic_transaction';
import { decodeQuery, decodeWrite, type StoreWrite } from '@platform/local_protocol/query_codec';

import { callerOf, type TokenVerifier } from '../accounts/caller';
import { badRequest, notFound } from '../request_error';
import { type Caller, checkChange, checkQuery, checkRead } from '../rules/access_rules';
import { applyChanges } from './field_changes';
import type { SqliteDocumentStore } from './sqlite_document_store';
import { getAnswerText, queryAnswerText } from './stored_answers';

/** The collection ids whose new documents the trusted side acts on. */
const WATCHED: readonly string[] = [
  CollectionId.questions,
  CollectionId.answers,
  CollectionId.mails,
  CollectionId.notifications,
];
const MAX_WRITES = 500;
const JSON_TYPE = 'application/json; charset=utf-8';
/** The port operation a commit stands for, named in messages as the embedded store names it. */
const OPERATIONS = ['addDoc', 'setDoc', 'updateDoc', 'deleteDoc', 'transaction'];

/** The collection ids whose deleted documents the trusted side acts on: an account's records, questions. */
const WATCHED_DELETES: readonly string[] = [CollectionId.users, CollectionId.private, CollectionId.questions];

/** What a commit did that the trusted side acts on, each with the document's fields. */
export interface WatchedChanges {
  /** New documents, in the order written. */
  readonly created: readonly (readonly [DocumentRef, DocumentData])[];
  /** Deleted documents, as they were. */
  readonly deleted: readonly (readonly [DocumentRef, DocumentData])[];
}

/** Told, after a commit, the watched documents it created and deleted. */
export type CreatedListener = (changes: WatchedChanges) => void;

/** Turns the codec's refusals (bad values, paths, queries) into a 400 with their message. */
function decoded<T>(make: () => T): T {
  try {
    return make();
  } catch (error) {
    if (error instanceof StoreValueError) throw badRequest(error.message);
    throw error;
  }
}

function documentRef(path: unknown): DocumentRef {
  if (typeof path !== 'string') throw badRequest('path must be a document path');
  try {
    return new DocumentRef(path);
  } catch (error) {
    throw badRequest((error as Error).message);
  }
}

export interface DocumentApiOptions {
  /**
   * false lets every caller read and write everything: only for the store's own contract tests, which
   * write documents of every shape into collections the app does not have.
   */
  readonly accessRules: boolean;
}

/**
 * The document store over HTTP: "get" and "query" read, "commit" writes (one write, or a transaction's
 * writes with the versions of what it read). Every request is checked against the access rules with
 * the verified caller, and a commit answers only after SQLite has it.
 */
export function registerDocumentApi(
  app: FastifyInstance,
  store: SqliteDocumentStore,
  verifier: TokenVerifier,
  onCreated: CreatedListener,
  options: DocumentApiOptions = { accessRules: true },
): void {
  const rules = options.accessRules;
  app.post(LocalRoute.storeGet, async (request, reply) => {
    const caller = await callerOf(request, verifier);
    const ref = documentRef((request.body as { path?: unknown } | null)?.path);
    if (rules) checkRead(ref, caller, () => store.readVersioned(ref, 'rules').snapshot.data());
    return reply.type(JSON_TYPE).send(getAnswerText(ref.path, store.readStored(ref)));
  });

  app.post(LocalRoute.storeQuery, async (request, reply) => {
    const caller = await callerOf(request, verifier);
    const query = decoded(() => decodeQuery((request.body as { query?: unknown } | null)?.query, 'getDocs'));
    if (rules) checkQuery(query, caller);
    return reply.type(JSON_TYPE).send(queryAnswerText(decoded(() => store.queryStored(query, 'getDocs'))));
  });

  app.post(LocalRoute.storeCommit, async (request): Promise<CommitAnswer> => {
    const caller = await callerOf(request, verifier);
    const body = (request.body ?? {}) as { reads?: unknown; writes?: unknown; operation?: unknown };
    const operation = OPERATIONS.find((o) => o === body.operation) ?? 'commit';
    if (!Array.isArray(body.writes) || body.writes.length > MAX_WRITES) {
      throw badRequest(`writes must be a list of at most ${MAX_WRITES} writes`);
    }
    const reads = readVersions(body.reads, rules ? caller : RULES_OFF, store);
    const writes = decoded(() => (body.writes as unknown[]).map((w) => decodeWrite(w, operation)));
    // From here to the commit nothing awaits, so the rules judge exactly the state the commit changes.
    // A transaction that lost a race is a conflict to retry, whatever the rules would say of it.
    if (!store.readsCurrent(reads)) return { committed: false };
    const watched = judge(store, rules ? caller : RULES_OFF, writes, operation);
    const committed = decoded(() =>
      store.commit(reads, writes, operation === 'transaction' ? undefined : operation),
    );
    if (committed && watched.created.length + watched.deleted.length > 0) onCreated(watched);
    return { committed };
  });
}

function readVersions(
  json: unknown,
  caller: Caller | null | typeof RULES_OFF,
  store: SqliteDocumentStore,
): ReadVersion[] {
  if (json === undefined) return [];
  if (!Array.isArray(json)) throw badRequest('reads must be a list');
  return json.map((read: unknown) => {
    const r = (read ?? {}) as { path?: unknown; version?: unknown };
    const ref = documentRef(r.path);
    if (caller !== RULES_OFF) checkRead(ref, caller, () => store.readVersioned(ref, 'rules').snapshot.data());
    if (typeof r.version !== 'number' || !Number.isSafeInteger(r.version) || r.version < 0) {
      throw badRequest('a read version must be a whole number');
    }
    return { path: ref.path, version: r.version };
  });
}

const RULES_OFF = Symbol('rules off');

/**
 * Plays the writes over the stored documents, then judges each document's change once against the
 * rules, as the production store judges a commit. Returns the watched documents the commit creates.
 */
function judge(
  store: SqliteDocumentStore,
  caller: Caller | null | typeof RULES_OFF,
  writes: readonly StoreWrite[],
  operation: string,
): WatchedChanges {
  const stored = new Map<string, DocumentData | undefined>();
  const read = (path: string): DocumentData | undefined => {
    if (!stored.has(path))
      stored.set(path, store.readVersioned(new DocumentRef(path), 'rules').snapshot.data());
    return stored.get(path);
  };
  const final = new Map<string, { ref: DocumentRef; after: DocumentData | undefined }>();
  const readAfter = (path: string): DocumentData | undefined =>
    final.has(path) ? final.get(path)!.after : read(path);
  for (const write of writes) {
    const current = readAfter(write.ref.path);
    if (write.op === 'update' && current === undefined) {
      const name = operation === 'transaction' ? 'transaction.update' : operation;
      throw notFound(`${name} ${write.ref.path}: there is no document to update`);
    }
    const after =
      write.op === 'delete'
        ? undefined
        : write.op === 'set'
          ? write.data
          : applyChanges(current!, write.changes);
    final.set(write.ref.path, { ref: write.ref, after });
  }
  const created: [DocumentRef, DocumentData][] = [];
  const deleted: [DocumentRef, DocumentData][] = [];
  const collectionId = (ref: DocumentRef) => ref.parentPath.split('/').at(-1)!;
  for (const [path, { ref, after }] of final) {
    const before = read(path);
    if (caller !== RULES_OFF) checkChange(caller, { ref, before, after }, read, readAfter, Date.now());
    if (before === undefined && after !== undefined && WATCHED.includes(collectionId(ref)))
      created.push([ref, after]);
    if (before !== undefined && after === undefined && WATCHED_DELETES.includes(collectionId(ref)))
      deleted.push([ref, before]);
  }
  return { created, deleted };
}
