import { Timestamp } from '@models/timestamp';

export { Timestamp };

/** A value the document store holds; numbers are integers. */
export type DocValue =
  string | number | boolean | null | Timestamp | DocumentRef | readonly DocValue[] | DocMap;
export interface DocMap {
  readonly [field: string]: DocValue;
}
export type DocumentData = DocMap;

const SEGMENT = /^[^/]+$/;

function segmentsOf(path: string, operation: string): string[] {
  const segments = path.split('/');
  if (segments.some((s) => !SEGMENT.test(s) || s === '.' || s === '..' || s.startsWith('__'))) {
    throw new Error(`${operation}: malformed path "${path}"`);
  }
  return segments;
}

/** A document by its full path, such as "questions/q1/answers/a1". */
export class DocumentRef {
  readonly path: string;
  readonly id: string;
  /** Path of the collection that holds the document. */
  readonly parentPath: string;

  constructor(path: string) {
    const segments = segmentsOf(path, 'doc');
    if (segments.length % 2 !== 0) throw new Error(`doc: "${path}" names a collection, not a document`);
    this.path = path;
    this.id = segments[segments.length - 1]!;
    this.parentPath = segments.slice(0, -1).join('/');
    Object.freeze(this);
  }

  /** Id of the collection that holds the document ("answers" for an answer). */
  get collectionId(): string {
    return this.parentPath.slice(this.parentPath.lastIndexOf('/') + 1);
  }

  collection(id: string): CollectionRef {
    return new CollectionRef(`${this.path}/${id}`);
  }

  equals(other: unknown): boolean {
    return other instanceof DocumentRef && other.path === this.path;
  }

  toString(): string {
    return `DocumentRef(${this.path})`;
  }
}

export type FilterOp = '==' | 'array-contains' | '>=';
export interface Filter {
  readonly field: string;
  readonly op: FilterOp;
  readonly value: DocValue;
}
export interface Order {
  readonly field: string;
  readonly direction: 'asc' | 'desc';
}
export type QuerySource =
  | { readonly kind: 'collection'; readonly path: string }
  | { readonly kind: 'group'; readonly collectionId: string };

/** An immutable query description; every store adapter runs the same description. */
export class Query {
  constructor(
    readonly source: QuerySource,
    readonly filters: readonly Filter[] = [],
    readonly order: Order | null = null,
    readonly limitCount: number | null = null,
    readonly after: DocumentSnapshot | null = null,
  ) {
    // A subclass still has fields to define; it freezes itself when done.
    if (new.target === Query) Object.freeze(this);
  }

  where(field: string, op: FilterOp, value: DocValue): Query {
    return new Query(
      this.source,
      [...this.filters, { field, op, value }],
      this.order,
      this.limitCount,
      this.after,
    );
  }

  orderBy(field: string, direction: 'asc' | 'desc' = 'asc'): Query {
    return new Query(this.source, this.filters, { field, direction }, this.limitCount, this.after);
  }

  limit(count: number): Query {
    if (!Number.isInteger(count) || count <= 0)
      throw new Error(`limit: ${count} is not a positive whole number`);
    return new Query(this.source, this.filters, this.order, count, this.after);
  }

  /** Page after a document that an earlier run of the same query returned. */
  startAfter(snapshot: DocumentSnapshot): Query {
    return new Query(this.source, this.filters, this.order, this.limitCount, snapshot);
  }
}

export class CollectionRef extends Query {
  readonly path: string;
  readonly id: string;

  constructor(path: string) {
    const segments = segmentsOf(path, 'collection');
    if (segments.length % 2 !== 1)
      throw new Error(`collection: "${path}" names a document, not a collection`);
    super({ kind: 'collection', path });
    this.path = path;
    this.id = segments[segments.length - 1]!;
    Object.freeze(this);
  }

  /** The document with `id`, or a new document with a generated id. */
  doc(id: string = autoId()): DocumentRef {
    return new DocumentRef(`${this.path}/${id}`);
  }
}

export function collectionGroup(collectionId: string): Query {
  if (segmentsOf(collectionId, 'collectionGroup').length !== 1) {
    throw new Error(`collectionGroup: malformed path "${collectionId}": a collection id has no "/"`);
  }
  return new Query({ kind: 'group', collectionId });
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character random id, as the cloud store generates them. */
export function autoId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(20));
  let id = '';
  for (const b of bytes) id += ID_CHARS[b % ID_CHARS.length];
  return id;
}

/** What a read returns: a document that may not exist. */
export class DocumentSnapshot {
  readonly id: string;

  /** `cursor` is the adapter's own handle for paging; other code ignores it. */
  constructor(
    readonly ref: DocumentRef,
    private readonly fields: DocumentData | undefined,
    readonly cursor?: unknown,
  ) {
    this.id = ref.id;
    Object.freeze(this);
  }

  get exists(): boolean {
    return this.fields !== undefined;
  }

  /** The fields, or undefined when the document does not exist. */
  data(): DocumentData | undefined {
    return this.fields;
  }

  /** One field; throws when the document lacks it. */
  get(field: string): DocValue {
    if (this.fields === undefined || !Object.hasOwn(this.fields, field)) {
      throw new Error(`Field "${field}" does not exist in document ${this.ref.path}`);
    }
    return this.fields[field]!;
  }
}

/** Atomic changes inside an update. */
export class Increment {
  constructor(readonly by: number) {
    Object.freeze(this);
  }
}
export class ArrayUnion {
  constructor(readonly elements: readonly string[]) {
    Object.freeze(this);
  }
}
export class ArrayRemove {
  constructor(readonly elements: readonly string[]) {
    Object.freeze(this);
  }
}
export type FieldChange = DocValue | Increment | ArrayUnion | ArrayRemove;
export type FieldChanges = { readonly [field: string]: FieldChange };

export const increment = (by: number): Increment => new Increment(by);
export const arrayUnion = (...elements: string[]): ArrayUnion => new ArrayUnion(elements);
export const arrayRemove = (...elements: string[]): ArrayRemove => new ArrayRemove(elements);
