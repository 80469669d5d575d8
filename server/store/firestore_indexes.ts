import type { IndexDefinition } from './document_indexes';
import type { NormalQuery, Plan } from './query_plan';

// What Firestore needs of the declared indexes. It makes an index of every single field by itself, for
// the queries of one collection; an index over more than one field, or for a collection group, must be
// deployed (firestore.indexes.json), or the query fails with "The query requires an index".

export type FirestoreIndexField =
  | { readonly fieldPath: string; readonly order: 'ASCENDING' | 'DESCENDING' }
  | { readonly fieldPath: string; readonly arrayConfig: 'CONTAINS' };

export interface FirestoreIndex {
  readonly collectionGroup: string;
  readonly queryScope: 'COLLECTION' | 'COLLECTION_GROUP';
  readonly fields: readonly FirestoreIndexField[];
}

/** The contents of firestore.indexes.json. */
export interface FirestoreIndexFile {
  readonly indexes: readonly FirestoreIndex[];
  readonly fieldOverrides: readonly never[];
}

/** Whether Firestore needs `index` deployed: it combines fields, or it serves a collection group. */
export function needsDeployedIndex(index: IndexDefinition): boolean {
  return index.scope === 'group' || index.fields.length + (index.order === null ? 0 : 1) > 1;
}

/** The deployed form of one declared index: its filtered fields, then the ordered one. */
export function firestoreIndexOf(index: IndexDefinition): FirestoreIndex {
  const fields: FirestoreIndexField[] = index.fields.map(({ field, mode }) =>
    mode === 'contains'
      ? { fieldPath: field, arrayConfig: 'CONTAINS' }
      : { fieldPath: field, order: 'ASCENDING' },
  );
  if (index.order !== null) {
    fields.push({ fieldPath: index.order, order: index.direction === 'desc' ? 'DESCENDING' : 'ASCENDING' });
  }
  if (fields.length < 2) {
    // Firestore takes no composite index of one field: a group needs a field override, not written here.
    throw new Error(
      `The group index of "${index.collectionId}" on one field needs a field override in firestore.indexes.json`,
    );
  }
  return {
    collectionGroup: index.collectionId,
    queryScope: index.scope === 'group' ? 'COLLECTION_GROUP' : 'COLLECTION',
    fields,
  };
}

/** firestore.indexes.json for the declared indexes. */
export function firestoreIndexFile(declared: readonly IndexDefinition[]): FirestoreIndexFile {
  return { indexes: declared.filter(needsDeployedIndex).map(firestoreIndexOf), fieldOverrides: [] };
}

/** What Firestore answers a query that no deployed index serves. */
export class IndexRequiredError extends Error {
  override readonly name = 'IndexRequiredError';
  readonly code = 'failed-precondition';
}

/** The query in words, for the refusal: where it reads, what it filters, how it orders. */
function describe(q: NormalQuery): string {
  const source = q.source.kind === 'group' ? `the group "${q.source.collectionId}"` : `"${q.source.path}"`;
  const filters = [
    ...q.equals.map((f) => `${f.field} ==`),
    ...q.contains.map((f) => `${f.field} array-contains`),
    ...[q.range, ...q.otherRanges].flatMap((r) => (r === null ? [] : [`${r.field} >=`])),
  ];
  const order = q.orderField === null ? '' : `, ordered by ${q.orderField} ${q.direction}`;
  return `${source}${filters.length > 0 ? ` where ${filters.join(', ')}` : ''}${order}`;
}

/**
 * Throws as Firestore would when `plan` serves `q` only by scanning, or by a composite index read in
 * the other direction than the one deployed.
 */
export function refuseUnindexed(q: NormalQuery, plan: Plan, operation: string): void {
  const reversed =
    plan.kind === 'index' &&
    needsDeployedIndex(plan.index) &&
    q.direction !== (plan.index.direction ?? 'asc');
  if (plan.kind !== 'scan' && !reversed) return;
  throw new IndexRequiredError(
    `${operation}: the query requires an index (failed-precondition): no declared index serves ${describe(q)}; ` +
      'declare one in server/store/document_indexes.ts',
  );
}
