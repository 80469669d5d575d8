import {
  AnswerField as A,
  CategoryField,
  CollectionId as C,
  QuestionField as Q,
  ReportField,
  UserField as U,
} from '@platform/document_schema';
import type { DocumentData, DocValue } from '@platform/document_values';

import { OUTBOX, OutboxField } from '../mail/outbox';
import { valueKey } from './index_keys';

/**
 * A composite index: documents of one collection id, keyed by the values of `fields` (equality or one
 * array-contains field) and then ordered by `order` and the document path. `scope` "collection" keeps
 * the documents of each collection apart; "group" serves collection-group queries across all of them.
 */
export interface IndexDefinition {
  readonly collectionId: string;
  readonly scope: 'collection' | 'group';
  readonly fields: readonly { readonly field: string; readonly mode: 'equal' | 'contains' }[];
  readonly order: string | null;
  /**
   * The direction the app's queries read `order` in. The local index serves both; a Firestore composite
   * index only its own, so firestore.indexes.json is made with this one. Ascending when absent.
   */
  readonly direction?: 'asc' | 'desc';
}

const equal = (field: string) => ({ field, mode: 'equal' as const });
const contains = (field: string) => ({ field, mode: 'contains' as const });

/**
 * The indexes behind every query the app's services run. The local store keeps them all; those that
 * Firestore does not make by itself (more than one field, or a collection group) make
 * firestore.indexes.json, and a test store refuses any query that none of them serves.
 */
export const APP_INDEXES: readonly IndexDefinition[] = [
  // The feed: all, unanswered, one category, or both; newest first.
  { collectionId: C.questions, scope: 'collection', fields: [], order: Q.createdAt, direction: 'desc' },
  {
    collectionId: C.questions,
    scope: 'collection',
    fields: [equal(Q.answersCount)],
    order: Q.createdAt,
    direction: 'desc',
  },
  {
    collectionId: C.questions,
    scope: 'collection',
    fields: [contains(Q.categoryId)],
    order: Q.createdAt,
    direction: 'desc',
  },
  {
    collectionId: C.questions,
    scope: 'collection',
    fields: [equal(Q.answersCount), contains(Q.categoryId)],
    order: Q.createdAt,
    direction: 'desc',
  },
  // A user's questions, and the question rate limit.
  {
    collectionId: C.questions,
    scope: 'collection',
    fields: [equal(Q.owner)],
    order: Q.createdAt,
    direction: 'desc',
  },
  // The questions of an account that is deleted.
  { collectionId: C.questions, scope: 'collection', fields: [equal(Q.owner)], order: null },
  // Answers of one question; one user's answers to it; one user's answers anywhere in a time window.
  { collectionId: C.answers, scope: 'collection', fields: [], order: A.createdAt, direction: 'desc' },
  { collectionId: C.answers, scope: 'collection', fields: [equal(A.user)], order: null },
  { collectionId: C.answers, scope: 'group', fields: [equal(A.user)], order: A.createdAt, direction: 'desc' },
  // The votes one user cast, for the user's own copy of their data.
  {
    collectionId: C.answers,
    scope: 'group',
    fields: [contains(A.upVote)],
    order: A.createdAt,
    direction: 'desc',
  },
  {
    collectionId: C.answers,
    scope: 'group',
    fields: [contains(A.downVote)],
    order: A.createdAt,
    direction: 'desc',
  },
  // The reports one user sent, for the user's own copy of their data.
  { collectionId: C.reports, scope: 'collection', fields: [equal(ReportField.userEmail)], order: null },
  // User-name and e-mail uniqueness, profile links by name.
  { collectionId: C.users, scope: 'collection', fields: [equal(U.username)], order: null },
  { collectionId: C.users, scope: 'collection', fields: [equal(U.email)], order: null },
  { collectionId: C.categories, scope: 'collection', fields: [], order: CategoryField.order },
];

/** The indexes of the local backend's own collection, the mail outbox, which Firestore does not have. */
export const LOCAL_BACKEND_INDEXES: readonly IndexDefinition[] = [
  { collectionId: OUTBOX.id, scope: 'collection', fields: [], order: OutboxField.sentAt, direction: 'desc' },
  { collectionId: OUTBOX.id, scope: 'collection', fields: [equal(OutboxField.to)], order: null },
];

/** What the local store indexes unless told otherwise. */
export const STORE_INDEXES: readonly IndexDefinition[] = [...APP_INDEXES, ...LOCAL_BACKEND_INDEXES];

/** A stable name, under which the index's entries are kept across restarts. */
export function indexName(index: IndexDefinition): string {
  const fields = index.fields.map((f) => (f.mode === 'contains' ? `${f.field}[]` : f.field)).join(',');
  return `${index.scope}:${index.collectionId}(${fields})/${index.order ?? ''}`;
}

export interface IndexEntry {
  readonly eq: Buffer;
  readonly ord: Buffer;
}

const NO_ORDER: Buffer = Buffer.alloc(0);

/** The keys of one document's fields, each computed once however many indexes use the field. */
export class DocumentKeys {
  private readonly values = new Map<string, Buffer | null>();
  private readonly elements = new Map<string, Buffer[] | null>();

  constructor(private readonly data: DocumentData) {}

  /** The field's key, or null when the document lacks the field. */
  value(field: string): Buffer | null {
    let key = this.values.get(field);
    if (key === undefined) {
      const value = this.data[field];
      key = value === undefined ? null : valueKey(value);
      this.values.set(field, key);
    }
    return key;
  }

  /** The keys of the field's distinct array elements, or null when it holds no array. */
  distinctElements(field: string): Buffer[] | null {
    let keys = this.elements.get(field);
    if (keys === undefined) {
      const value = this.data[field];
      keys = Array.isArray(value) ? distinct((value as readonly DocValue[]).map(valueKey)) : null;
      this.elements.set(field, keys);
    }
    return keys;
  }
}

function distinct(keys: Buffer[]): Buffer[] {
  return keys.filter((key, i) => keys.findIndex((other) => other.equals(key)) === i);
}

/**
 * The entries of one document: none when it lacks an indexed field (such a document matches no query
 * the index serves), one per distinct element of the array-contains field.
 */
export function entriesOf(index: IndexDefinition, keys: DocumentKeys): IndexEntry[] {
  let ord = NO_ORDER;
  if (index.order !== null) {
    const key = keys.value(index.order);
    if (key === null) return [];
    ord = key;
  }
  let prefixes: Buffer[][] = [[]];
  for (const { field, mode } of index.fields) {
    if (mode === 'equal') {
      const key = keys.value(field);
      if (key === null) return [];
      for (const prefix of prefixes) prefix.push(key);
      continue;
    }
    const elements = keys.distinctElements(field);
    if (elements === null) return [];
    prefixes = prefixes.flatMap((prefix) => elements.map((element) => [...prefix, element]));
  }
  return prefixes.map((parts) => ({ eq: Buffer.concat(parts), ord }));
}
