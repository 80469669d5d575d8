import {
  collectionGroup,
  CollectionRef,
  type DocumentData,
  DocumentRef,
  DocumentSnapshot,
  type FieldChanges,
  type FilterOp,
  Query,
  type QuerySource,
} from '../document_values';
import {
  checkFieldName,
  decodeChanges,
  decodeDocument,
  decodeMapAt,
  decodeRef,
  decodeValue,
  describe,
  encodeChanges,
  type EncodedChanges,
  type EncodedMap,
  encodeDocument,
  type EncodedValue,
  encodeMapAt,
  encodeValue,
  isPlainObject,
  refuse,
  type Site,
  StoreValueError,
} from './document_codec';

// Queries, writes and snapshots as the local backend's wire carries them.

export interface EncodedFilter {
  readonly field: string;
  readonly op: FilterOp;
  readonly value: EncodedValue;
}
export interface EncodedQuery {
  readonly source: QuerySource;
  readonly filters: readonly EncodedFilter[];
  readonly order: { readonly field: string; readonly direction: 'asc' | 'desc' } | null;
  readonly limit: number | null;
  /** The page cursor: the document's path and the fields the query filters or orders on. */
  readonly after: { readonly path: string; readonly fields: EncodedMap } | null;
}

/** One buffered write of a transaction or a single write call. */
export type StoreWrite =
  | { readonly op: 'set'; readonly ref: DocumentRef; readonly data: DocumentData }
  | { readonly op: 'update'; readonly ref: DocumentRef; readonly changes: FieldChanges }
  | { readonly op: 'delete'; readonly ref: DocumentRef };
export type EncodedWrite =
  | { readonly op: 'set'; readonly path: string; readonly data: EncodedMap }
  | { readonly op: 'update'; readonly path: string; readonly changes: EncodedChanges }
  | { readonly op: 'delete'; readonly path: string };

export interface EncodedSnapshot {
  readonly path: string;
  /** null when the document does not exist. */
  readonly data: EncodedMap | null;
}

function sourcePath(source: QuerySource): string {
  return source.kind === 'collection' ? source.path : `collectionGroup(${source.collectionId})`;
}

const FILTER_OPS: readonly string[] = ['==', 'array-contains', '>='] satisfies FilterOp[];
/** The largest query limit, as in the cloud store (a 32-bit count). */
export const MAX_LIMIT = 2 ** 31 - 1;

function checkLimit(site: Site, limit: unknown): number {
  if (typeof limit !== 'number' || !Number.isSafeInteger(limit) || limit <= 0 || limit > MAX_LIMIT) {
    refuse(site, null, `has the limit ${describe(limit)}; a limit is a whole number from 1 to ${MAX_LIMIT}`);
  }
  return limit;
}

export function encodeQuery(query: Query, operation: string): EncodedQuery {
  const site = { operation, path: sourcePath(query.source) };
  const filters = query.filters.map((f) => {
    const field = checkFieldName(site, '', f.field);
    if (!FILTER_OPS.includes(f.op)) refuse(site, field, `is filtered with the unknown operator "${f.op}"`);
    return { field: f.field, op: f.op, value: encodeValue(f.value, site, field) };
  });
  if (query.order) checkFieldName(site, '', query.order.field);
  if (query.limitCount !== null) checkLimit(site, query.limitCount);
  let after: EncodedQuery['after'] = null;
  if (query.after) {
    const data = query.after.data();
    if (data === undefined)
      refuse(site, null, `cannot start after ${query.after.ref.path}, which does not exist`);
    const named = new Set([
      ...query.filters.map((f) => f.field),
      ...(query.order ? [query.order.field] : []),
    ]);
    const fields = Object.fromEntries(
      [...named].filter((name) => Object.hasOwn(data, name)).map((name) => [name, data[name]!]),
    );
    after = { path: query.after.ref.path, fields: encodeMapAt(fields, site, '') };
  }
  return {
    source: query.source,
    filters,
    order: query.order ? { field: query.order.field, direction: query.order.direction } : null,
    limit: query.limitCount,
    after,
  };
}

function attempt<T>(site: Site, what: string, make: () => T): T {
  try {
    return make();
  } catch (error) {
    if (error instanceof StoreValueError) throw error;
    return refuse(site, null, `${what}: ${(error as Error).message}`);
  }
}

export function decodeQuery(json: unknown, operation: string): Query {
  let site: Site = { operation, path: 'query' };
  if (!isPlainObject(json)) refuse(site, null, `needs a query object, not ${describe(json)}`);
  const source = json.source;
  let query: Query;
  if (isPlainObject(source) && source.kind === 'collection' && typeof source.path === 'string') {
    site = { operation, path: source.path };
    query = attempt(site, 'bad collection', () => new CollectionRef(source.path as string));
  } else if (isPlainObject(source) && source.kind === 'group' && typeof source.collectionId === 'string') {
    site = { operation, path: `collectionGroup(${source.collectionId})` };
    query = attempt(site, 'bad collection group', () => collectionGroup(source.collectionId as string));
  } else {
    return refuse(site, null, 'needs a collection or a collection group as its source');
  }
  const filters = Array.isArray(json.filters) ? json.filters : refuse(site, null, 'needs a list of filters');
  for (const f of filters) {
    if (!isPlainObject(f) || typeof f.field !== 'string' || !FILTER_OPS.includes(f.op as string)) {
      refuse(site, null, `has a malformed filter ${JSON.stringify(f)}`);
    }
    const field = checkFieldName(site, '', f.field);
    query = query.where(f.field, f.op as FilterOp, decodeValue(f.value, site, field));
  }
  const order = json.order;
  if (order !== null) {
    if (
      !isPlainObject(order) ||
      typeof order.field !== 'string' ||
      (order.direction !== 'asc' && order.direction !== 'desc')
    ) {
      refuse(site, null, 'has a malformed order');
    }
    query = query.orderBy(checkFieldName(site, '', order.field), order.direction);
  }
  if (json.limit !== null) query = query.limit(checkLimit(site, json.limit));
  const after = json.after;
  if (after !== null) {
    if (!isPlainObject(after) || typeof after.path !== 'string')
      refuse(site, null, 'has a malformed page cursor');
    const ref = decodeRef(after.path, site, 'startAfter');
    query = query.startAfter(new DocumentSnapshot(ref, decodeMapAt(after.fields, site, '')));
  }
  return query;
}

export function encodeWrite(write: StoreWrite, operation: string): EncodedWrite {
  const path = write.ref.path;
  const site = { operation, path };
  switch (write.op) {
    case 'set':
      return { op: 'set', path, data: encodeDocument(write.data, site) };
    case 'update':
      return { op: 'update', path, changes: encodeChanges(write.changes, site) };
    case 'delete':
      return { op: 'delete', path };
  }
}

export function decodeWrite(json: unknown, operation: string): StoreWrite {
  const site = {
    operation,
    path: isPlainObject(json) && typeof json.path === 'string' ? json.path : 'write',
  };
  if (!isPlainObject(json) || typeof json.path !== 'string')
    return refuse(site, null, 'needs a write with a document path');
  const ref = attempt(site, 'bad document path', () => new DocumentRef(json.path as string));
  switch (json.op) {
    case 'set':
      return { op: 'set', ref, data: decodeDocument(json.data, site) };
    case 'update':
      return { op: 'update', ref, changes: decodeChanges(json.changes, site) };
    case 'delete':
      return { op: 'delete', ref };
    default:
      return refuse(site, null, `has the unknown write kind ${JSON.stringify(json.op)}`);
  }
}

export function encodeSnapshot(snapshot: DocumentSnapshot, operation: string): EncodedSnapshot {
  const data = snapshot.data();
  return {
    path: snapshot.ref.path,
    data: data === undefined ? null : encodeDocument(data, { operation, path: snapshot.ref.path }),
  };
}

export function decodeSnapshot(json: unknown, operation: string): DocumentSnapshot {
  if (!isPlainObject(json) || typeof json.path !== 'string') {
    return refuse({ operation, path: 'snapshot' }, null, 'needs a snapshot with a document path');
  }
  const site = { operation, path: json.path };
  const ref = attempt(site, 'bad document path', () => new DocumentRef(json.path as string));
  return new DocumentSnapshot(ref, json.data === null ? undefined : decodeDocument(json.data, site));
}
