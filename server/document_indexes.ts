import type { DocValue, DocumentData } from '../src/platform/document_values';
import { tupleKey, valueKey } from './index_keys';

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
}

const equal = (field: string) => ({ field, mode: 'equal' as const });
const contains = (field: string) => ({ field, mode: 'contains' as const });

/** The indexes behind every query the app's services run. */
export const APP_INDEXES: readonly IndexDefinition[] = [
  // The feed: all, unanswered, one category, or both; newest first.
  { collectionId: 'questions', scope: 'collection', fields: [], order: 'created_at' },
  { collectionId: 'questions', scope: 'collection', fields: [equal('answers_count')], order: 'created_at' },
  { collectionId: 'questions', scope: 'collection', fields: [contains('category_id')], order: 'created_at' },
  {
    collectionId: 'questions',
    scope: 'collection',
    fields: [equal('answers_count'), contains('category_id')],
    order: 'created_at',
  },
  // A user's questions, and the question rate limit.
  { collectionId: 'questions', scope: 'collection', fields: [equal('question_owner')], order: 'created_at' },
  // Answers of one question; one user's answers to it; one user's answers anywhere in a time window.
  { collectionId: 'answers', scope: 'collection', fields: [], order: 'created_at' },
  { collectionId: 'answers', scope: 'collection', fields: [equal('answer_user')], order: null },
  { collectionId: 'answers', scope: 'group', fields: [equal('answer_user')], order: 'created_at' },
  // User-name and e-mail uniqueness, profile links by name.
  { collectionId: 'users', scope: 'collection', fields: [equal('username')], order: null },
  { collectionId: 'users', scope: 'collection', fields: [equal('email')], order: null },
  { collectionId: 'categories', scope: 'collection', fields: [], order: 'order' },
];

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

/**
 * The entries of one document: none when it lacks an indexed field (such a document matches no query
 * the index serves), one per distinct element of the array-contains field.
 */
export function entriesOf(index: IndexDefinition, data: DocumentData): IndexEntry[] {
  let ord: Buffer = NO_ORDER;
  if (index.order !== null) {
    const value = data[index.order];
    if (value === undefined) return [];
    ord = valueKey(value);
  }
  let tuples: DocValue[][] = [[]];
  for (const { field, mode } of index.fields) {
    const value = data[field];
    if (value === undefined) return [];
    if (mode === 'equal') {
      for (const tuple of tuples) tuple.push(value);
      continue;
    }
    if (!Array.isArray(value)) return [];
    const elements = distinct(value as readonly DocValue[]);
    tuples = tuples.flatMap((tuple) => elements.map((element) => [...tuple, element]));
  }
  return tuples.map((tuple) => ({ eq: tupleKey(tuple), ord }));
}

function distinct(elements: readonly DocValue[]): DocValue[] {
  const seen = new Set<string>();
  return elements.filter((element) => {
    const key = valueKey(element).toString('latin1');
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
