import {
  collectionGroup,
  CollectionRef,
  type DocumentData,
  type Query,
  type QuerySource,
} from '@platform/document_values';
import { StoreValueError } from '@platform/local_protocol/document_codec';
import { encodeQuery } from '@platform/local_protocol/query_codec';

import type { IndexDefinition } from './document_indexes';
import { comparePaths, typeCeiling, valueKey } from './index_keys';

interface KeyedFilter {
  readonly field: string;
  readonly key: Buffer;
}

/** A query reduced to keys: what both an index range scan and a collection scan evaluate. */
export interface NormalQuery {
  readonly source: QuerySource;
  readonly collectionId: string;
  /** The collection path, or the collection id of a group query. */
  readonly scope: string;
  readonly equals: readonly KeyedFilter[];
  readonly contains: readonly KeyedFilter[];
  readonly range: { readonly field: string; readonly lower: Buffer; readonly upper: Buffer } | null;
  /** Extra range filters on other fields than the first; only a scan evaluates them. */
  readonly otherRanges: readonly { readonly field: string; readonly lower: Buffer; readonly upper: Buffer }[];
  /** The ordered field: the order given, else the range filter's field, else none (path order). */
  readonly orderField: string | null;
  readonly direction: 'asc' | 'desc';
  readonly limit: number | null;
  readonly cursor: { readonly ord: Buffer; readonly path: string } | null;
}

export type Plan =
  | { readonly kind: 'index'; readonly index: IndexDefinition; readonly eq: Buffer }
  | { readonly kind: 'path' }
  | { readonly kind: 'scan' };

function checkSource(source: QuerySource, operation: string): { collectionId: string; scope: string } {
  try {
    if (source.kind === 'collection') {
      const collection = new CollectionRef(source.path);
      return { collectionId: collection.id, scope: collection.path };
    }
    collectionGroup(source.collectionId);
    return { collectionId: source.collectionId, scope: source.collectionId };
  } catch (error) {
    throw new StoreValueError(`${operation}: ${(error as Error).message}`, { cause: error });
  }
}

/** Validates the query (values, paths, cursor) and reduces it to keys. Throws on a malformed query. */
export function normalize(query: Query, operation: string): NormalQuery {
  encodeQuery(query, operation);
  const { collectionId, scope } = checkSource(query.source, operation);
  const keyed = (op: string) =>
    query.filters.filter((f) => f.op === op).map((f) => ({ field: f.field, key: valueKey(f.value) }));
  const ranges = new Map<string, { field: string; lower: Buffer; upper: Buffer }>();
  for (const f of query.filters.filter((f) => f.op === '>=')) {
    const lower = valueKey(f.value);
    const upper = typeCeiling(f.value);
    const seen = ranges.get(f.field);
    ranges.set(f.field, {
      field: f.field,
      lower: seen && Buffer.compare(seen.lower, lower) > 0 ? seen.lower : lower,
      upper: seen && Buffer.compare(seen.upper, upper) < 0 ? seen.upper : upper,
    });
  }
  const orderField = query.order?.field ?? [...ranges.keys()][0] ?? null;
  const range = orderField === null ? null : (ranges.get(orderField) ?? null);
  let cursor: NormalQuery['cursor'] = null;
  if (query.after) {
    const data = query.after.data()!;
    const value = orderField === null ? undefined : data[orderField];
    if (orderField !== null && value === undefined) {
      throw new StoreValueError(
        `${operation}: cannot start after ${query.after.ref.path}, which lacks the ordered field "${orderField}"`,
      );
    }
    cursor = { ord: value === undefined ? Buffer.alloc(0) : valueKey(value), path: query.after.ref.path };
  }
  return {
    source: query.source,
    collectionId,
    scope,
    equals: keyed('=='),
    contains: keyed('array-contains'),
    range,
    otherRanges: [...ranges.values()].filter((r) => r !== range),
    orderField,
    direction: query.order?.direction ?? 'asc',
    limit: query.limitCount,
    cursor,
  };
}

/** The index whose one range holds exactly the query's results in order, else the path order or a scan. */
export function choosePlan(q: NormalQuery, indexes: readonly IndexDefinition[]): Plan {
  const unfiltered = q.equals.length === 0 && q.contains.length === 0 && q.range === null;
  if (unfiltered && q.orderField === null) return { kind: 'path' };
  if (q.otherRanges.length > 0 || q.contains.length > 1) return { kind: 'scan' };
  const fields = new Set([...q.equals.map((f) => f.field), ...q.contains.map((f) => f.field)]);
  if (fields.size !== q.equals.length + q.contains.length) return { kind: 'scan' };
  const scope = q.source.kind === 'group' ? 'group' : 'collection';
  for (const index of indexes) {
    if (index.collectionId !== q.collectionId || index.scope !== scope || index.order !== q.orderField)
      continue;
    if (index.fields.length !== fields.size) continue;
    const parts = index.fields.map(({ field, mode }) =>
      (mode === 'equal' ? q.equals : q.contains).find((f) => f.field === field),
    );
    if (parts.every((part) => part !== undefined)) {
      return { kind: 'index', index, eq: Buffer.concat(parts.map((part) => part.key)) };
    }
  }
  return { kind: 'scan' };
}

function inRange(key: Buffer, range: { lower: Buffer; upper: Buffer }): boolean {
  return Buffer.compare(key, range.lower) >= 0 && Buffer.compare(key, range.upper) < 0;
}

/** The document's position in the query's order, or null when the query does not match it. */
export function positionOf(q: NormalQuery, data: DocumentData): Buffer | null {
  for (const f of q.equals) {
    const value = data[f.field];
    if (value === undefined || !valueKey(value).equals(f.key)) return null;
  }
  for (const f of q.contains) {
    const value = data[f.field];
    if (!Array.isArray(value) || !value.some((element) => valueKey(element).equals(f.key))) return null;
  }
  for (const range of q.range ? [q.range, ...q.otherRanges] : q.otherRanges) {
    const value = data[range.field];
    if (value === undefined || !inRange(valueKey(value), range)) return null;
  }
  if (q.orderField === null) return Buffer.alloc(0);
  const value = data[q.orderField];
  return value === undefined ? null : valueKey(value);
}

/** Sorts matched documents into query order, then applies the cursor and the limit. */
export function orderMatches<T extends { readonly ord: Buffer; readonly path: string }>(
  q: NormalQuery,
  rows: T[],
): T[] {
  const sign = q.direction === 'desc' ? -1 : 1;
  const compare = (a: { ord: Buffer; path: string }, b: { ord: Buffer; path: string }) =>
    sign * (Buffer.compare(a.ord, b.ord) || comparePaths(a.path, b.path));
  let ordered = rows.sort(compare);
  const cursor = q.cursor;
  if (cursor) ordered = ordered.filter((row) => compare(row, cursor) > 0);
  return q.limit === null ? ordered : ordered.slice(0, q.limit);
}
