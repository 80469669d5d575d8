import {
  arrayRemove,
  arrayUnion,
  collection,
  collectionGroup,
  doc,
  DocumentReference as NativeRef,
  DocumentSnapshot as NativeSnapshot,
  FieldPath,
  type Firestore,
  increment,
  limit,
  orderBy,
  type Query as NativeQuery,
  query,
  type QueryConstraint,
  startAfter,
  Timestamp as NativeTimestamp,
  where,
} from 'firebase/firestore';

import {
  ArrayRemove,
  ArrayUnion,
  type DocMap,
  type DocumentData,
  DocumentRef,
  DocumentSnapshot,
  type DocValue,
  type FieldChanges,
  Increment,
  type Query,
  Timestamp,
} from '../document_values';

/** Names the operation and document in every refusal, so a bad value is found where it was written. */
interface Site {
  readonly operation: string;
  readonly path: string;
}

function refuse(site: Site, field: string, problem: string): never {
  throw new TypeError(`${site.operation} ${site.path}: field "${field}" ${problem}`);
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'number') return String(value);
  if (typeof value === 'object' && value !== null)
    return `a ${value.constructor?.name ?? 'prototype-less object'}`;
  return `a ${typeof value}`;
}

function isPlainMap(value: object): boolean {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

export function toNativeRef(db: Firestore, ref: DocumentRef): NativeRef {
  return doc(db, ref.path);
}

export function fromNativeRef(ref: NativeRef): DocumentRef {
  return new DocumentRef(ref.path);
}

export function toNativeTimestamp(time: Timestamp): NativeTimestamp {
  return new NativeTimestamp(time.seconds, time.nanoseconds);
}

export function fromNativeTimestamp(time: NativeTimestamp): Timestamp {
  return new Timestamp(time.seconds, time.nanoseconds);
}

/** One value on its way into the store; throws for anything the store's value types cannot hold. */
export function toNativeValue(
  db: Firestore,
  value: unknown,
  site: Site,
  field: string,
  inArray = false,
): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value))
      refuse(site, field, `holds ${value}, but numbers must be whole (safe integers)`);
    return value;
  }
  if (value instanceof Timestamp) return toNativeTimestamp(value);
  if (value instanceof DocumentRef) return toNativeRef(db, value);
  if (Array.isArray(value)) {
    // The cloud store has no arrays inside arrays; refusing here names the field instead of the SDK's generic error.
    if (inArray) refuse(site, field, 'holds an array inside an array');
    return value.map((element: unknown, i) => toNativeValue(db, element, site, `${field}[${i}]`, true));
  }
  if (typeof value === 'object' && isPlainMap(value))
    return toNativeMap(db, value as DocMap, site, `${field}.`);
  return refuse(site, field, `holds ${describe(value)}, which the document store cannot hold`);
}

function toNativeMap(db: Firestore, map: DocMap, site: Site, prefix: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(map))
    out[key] = toNativeValue(db, value, site, `${prefix}${key}`);
  return out;
}

/** A whole document on its way into the store. */
export function toNativeData(db: Firestore, data: DocumentData, site: Site): Record<string, unknown> {
  return toNativeMap(db, data, site, '');
}

/**
 * The field changes of an update as (field, value) pairs. Fields are literal names: a dot in a name is part
 * of the name, as it is for the fields of a whole document, not a path into a map.
 */
export function toNativeChanges(db: Firestore, changes: FieldChanges, site: Site): [FieldPath, unknown][] {
  return Object.entries(changes).map(([field, change]) => {
    let value: unknown;
    if (change instanceof Increment) {
      if (!Number.isSafeInteger(change.by))
        refuse(site, field, `is raised by ${change.by}, but steps must be whole`);
      value = increment(change.by);
    } else if (change instanceof ArrayUnion || change instanceof ArrayRemove) {
      const elements = change.elements.map((element: unknown, i) =>
        typeof element === 'string'
          ? element
          : refuse(site, `${field}[${i}]`, `holds ${describe(element)}, but array changes take strings`),
      );
      value = change instanceof ArrayUnion ? arrayUnion(...elements) : arrayRemove(...elements);
    } else {
      value = toNativeValue(db, change, site, field);
    }
    return [new FieldPath(field), value];
  });
}

/** One value read from the store; throws for the store's types that this app never writes (geo points, bytes, vectors). */
export function fromNativeValue(value: unknown, site: Site, field: string): DocValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  // Numbers written outside the app (a category's "order") may be fractional; they are read as they are.
  if (typeof value === 'number') return value;
  if (value instanceof NativeTimestamp) return fromNativeTimestamp(value);
  if (value instanceof NativeRef) return fromNativeRef(value);
  if (Array.isArray(value))
    return value.map((element: unknown, i) => fromNativeValue(element, site, `${field}[${i}]`));
  if (typeof value === 'object' && isPlainMap(value))
    return fromNativeMap(value as Record<string, unknown>, site, `${field}.`);
  return refuse(site, field, `holds ${describe(value)}, which this app cannot read`);
}

function fromNativeMap(map: Record<string, unknown>, site: Site, prefix: string): DocMap {
  const out: Record<string, DocValue> = {};
  for (const [key, value] of Object.entries(map)) out[key] = fromNativeValue(value, site, `${prefix}${key}`);
  return out;
}

/** A read document; the native snapshot rides along as the cursor that a later page starts after. */
export function fromNativeSnapshot(snapshot: NativeSnapshot, operation: string): DocumentSnapshot {
  const path = snapshot.ref.path;
  const data = snapshot.data();
  return new DocumentSnapshot(
    new DocumentRef(path),
    data === undefined ? undefined : fromNativeMap(data, { operation, path }, ''),
    snapshot,
  );
}

/** Our query description as an SDK query on `db`. */
export function toNativeQuery(db: Firestore, description: Query, operation: string): NativeQuery {
  const { source, filters, order, limitCount, after } = description;
  const site = {
    operation,
    path: source.kind === 'collection' ? source.path : `collectionGroup(${source.collectionId})`,
  };
  const constraints: QueryConstraint[] = filters.map((f) =>
    where(new FieldPath(f.field), f.op, toNativeValue(db, f.value, site, f.field)),
  );
  if (order !== null) constraints.push(orderBy(new FieldPath(order.field), order.direction));
  if (limitCount !== null) constraints.push(limit(limitCount));
  if (after !== null) {
    if (!(after.cursor instanceof NativeSnapshot)) {
      throw new TypeError(
        `${operation} ${site.path}: the page cursor ${after.ref.path} was not read from Cloud Firestore`,
      );
    }
    constraints.push(startAfter(after.cursor));
  }
  const base =
    source.kind === 'collection' ? collection(db, source.path) : collectionGroup(db, source.collectionId);
  return query(base, ...constraints);
}
