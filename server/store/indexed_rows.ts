import type Database from 'better-sqlite3';

import type { DocumentData, DocumentRef } from '@platform/document_values';

import { DocumentKeys, entriesOf, type IndexDefinition } from './document_indexes';
import { type NormalQuery, orderMatches, type Plan, positionOf } from './query_plan';
import { type ActiveIndex, type DocRow, readRow, scopeOf } from './sqlite_schema';

/** Keeps index entries beside the documents and reads the rows a query plan names. */
export class IndexedRows {
  private readonly byCollection = new Map<string, ActiveIndex[]>();
  private readonly ixOf = new Map<IndexDefinition, number>();
  private readonly insertEntry: Database.Statement;
  private readonly deleteEntry: Database.Statement;
  private readonly cache = new Map<string, Database.Statement>();
  /** The indexes kept, for the query planner. */
  readonly definitions: readonly IndexDefinition[];

  constructor(
    private readonly db: Database.Database,
    active: readonly ActiveIndex[],
  ) {
    for (const index of active) {
      const list = this.byCollection.get(index.definition.collectionId) ?? [];
      list.push(index);
      this.byCollection.set(index.definition.collectionId, list);
      this.ixOf.set(index.definition, index.ix);
    }
    this.definitions = active.map((index) => index.definition);
    this.insertEntry = db.prepare('INSERT INTO entries (ix, scope, eq, ord, path) VALUES (?, ?, ?, ?, ?)');
    this.deleteEntry = db.prepare(
      'DELETE FROM entries WHERE ix = ? AND scope = ? AND eq = ? AND ord = ? AND path = ?',
    );
  }

  addEntries(ref: DocumentRef, data: DocumentData): void {
    this.runForEntries(this.insertEntry, ref, data);
  }

  removeEntries(ref: DocumentRef, data: DocumentData): void {
    this.runForEntries(this.deleteEntry, ref, data);
  }

  /** Runs `statement` with (ix, scope, eq, ord, path) of each index entry the document has. */
  private runForEntries(statement: Database.Statement, ref: DocumentRef, data: DocumentData): void {
    const keys = new DocumentKeys(data);
    for (const { ix, definition } of this.byCollection.get(ref.collectionId) ?? []) {
      const scope = scopeOf(definition, ref.parentPath);
      for (const entry of entriesOf(definition, keys))
        statement.run(ix, scope, entry.eq, entry.ord, ref.path);
    }
  }

  /** The rows of the query's result, in order. */
  run(q: NormalQuery, plan: Plan, operation: string): DocRow[] {
    if (plan.kind === 'index') return this.indexRange(q, plan);
    if (plan.kind === 'path') return this.pathRange(q);
    return this.scan(q, operation);
  }

  private statement(sql: string): Database.Statement {
    let statement = this.cache.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.cache.set(sql, statement);
    }
    return statement;
  }

  private indexRange(q: NormalQuery, plan: Extract<Plan, { kind: 'index' }>): DocRow[] {
    const dir = q.direction === 'desc' ? 'DESC' : 'ASC';
    const sql = [
      'SELECT d.path AS path, d.version AS version, d.data AS data',
      'FROM entries e JOIN docs d ON d.path = e.path',
      'WHERE e.ix = @ix AND e.scope = @scope AND e.eq = @eq',
      q.range ? 'AND e.ord >= @lower AND e.ord < @upper' : '',
      q.cursor ? `AND (e.ord, e.path) ${dir === 'DESC' ? '<' : '>'} (@ord, @path)` : '',
      `ORDER BY e.ord ${dir}, e.path ${dir}`,
      q.limit === null ? '' : 'LIMIT @limit',
    ].join(' ');
    return this.statement(sql).all({
      ix: this.ixOf.get(plan.index),
      scope: q.scope,
      eq: plan.eq,
      ...(q.range ? { lower: q.range.lower, upper: q.range.upper } : {}),
      ...(q.cursor ? { ord: q.cursor.ord, path: q.cursor.path } : {}),
      ...(q.limit === null ? {} : { limit: q.limit }),
    }) as DocRow[];
  }

  private pathRange(q: NormalQuery): DocRow[] {
    const column = q.source.kind === 'group' ? 'collection_id' : 'parent';
    const sql = [
      `SELECT path, version, data FROM docs WHERE ${column} = @scope`,
      q.cursor ? 'AND path > @path' : '',
      'ORDER BY path',
      q.limit === null ? '' : 'LIMIT @limit',
    ].join(' ');
    return this.statement(sql).all({
      scope: q.scope,
      ...(q.cursor ? { path: q.cursor.path } : {}),
      ...(q.limit === null ? {} : { limit: q.limit }),
    }) as DocRow[];
  }

  /** Queries no index serves: every document in scope, filtered and ordered here. */
  private scan(q: NormalQuery, operation: string): DocRow[] {
    const column = q.source.kind === 'group' ? 'collection_id' : 'parent';
    const rows = this.statement(`SELECT path, version, data FROM docs WHERE ${column} = ?`).all(
      q.scope,
    ) as DocRow[];
    const matched: { row: DocRow; path: string; ord: Buffer }[] = [];
    for (const row of rows) {
      const ord = positionOf(q, readRow(row, operation));
      if (ord !== null) matched.push({ row, path: row.path, ord });
    }
    return orderMatches(q, matched).map(({ row }) => row);
  }
}
