import type Database from 'better-sqlite3';

import type { DocumentData } from '@platform/document_values';
import { decodeDocument } from '@platform/local_protocol/document_codec';

import { DocumentKeys, entriesOf, type IndexDefinition, indexName } from './document_indexes';

// Each document is one row of "docs" (its fields as typed JSON). Each declared index keeps its entries
// in "entries", ordered by (index, scope, equality key, order key, path), so a query served by an index
// is one range of that table read in order.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS docs (
  path TEXT PRIMARY KEY,
  parent TEXT NOT NULL,
  collection_id TEXT NOT NULL,
  version INTEGER NOT NULL,
  data TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS docs_by_parent ON docs (parent, path);
CREATE INDEX IF NOT EXISTS docs_by_group ON docs (collection_id, path);
CREATE TABLE IF NOT EXISTS index_defs (ix INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);
CREATE TABLE IF NOT EXISTS entries (
  ix INTEGER NOT NULL,
  scope TEXT NOT NULL,
  eq BLOB NOT NULL,
  ord BLOB NOT NULL,
  path TEXT NOT NULL,
  PRIMARY KEY (ix, scope, eq, ord, path)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
`;

export interface DocRow {
  readonly path: string;
  readonly version: number;
  readonly data: string;
}

/** A declared index with its number in the entries table. */
export interface ActiveIndex {
  readonly ix: number;
  readonly definition: IndexDefinition;
}

export function readRow(row: DocRow, operation: string): DocumentData {
  return decodeDocument(JSON.parse(row.data), { operation, path: row.path });
}

export function scopeOf(definition: IndexDefinition, parentPath: string): string {
  return definition.scope === 'group' ? definition.collectionId : parentPath;
}

/**
 * Creates the tables, drops entries of indexes no longer declared and builds the entries of newly
 * declared ones from the stored documents, all in one SQLite transaction.
 */
export function openSchema(db: Database.Database, declared: readonly IndexDefinition[]): ActiveIndex[] {
  db.exec(SCHEMA);
  return db.transaction(() => {
    const stored = db.prepare('SELECT ix, name FROM index_defs').all() as { ix: number; name: string }[];
    const wanted = new Map(declared.map((definition) => [indexName(definition), definition]));
    for (const { ix } of stored.filter((s) => !wanted.has(s.name))) {
      db.prepare('DELETE FROM entries WHERE ix = ?').run(ix);
      db.prepare('DELETE FROM index_defs WHERE ix = ?').run(ix);
    }
    const insertEntry = db.prepare(
      'INSERT OR IGNORE INTO entries (ix, scope, eq, ord, path) VALUES (?, ?, ?, ?, ?)',
    );
    const active: ActiveIndex[] = [];
    for (const [name, definition] of wanted) {
      const known = stored.find((s) => s.name === name);
      if (known) {
        active.push({ ix: known.ix, definition });
        continue;
      }
      const ix = Number(db.prepare('INSERT INTO index_defs (name) VALUES (?)').run(name).lastInsertRowid);
      // In pages: the connection cannot write while a statement is still iterating.
      const page = db.prepare(
        'SELECT path, parent, version, data FROM docs WHERE collection_id = ? AND path > ? ORDER BY path LIMIT 1000',
      );
      let after = '';
      for (;;) {
        const rows = page.all(definition.collectionId, after) as (DocRow & { parent: string })[];
        if (rows.length === 0) break;
        for (const row of rows) {
          for (const entry of entriesOf(definition, new DocumentKeys(readRow(row, 'index build')))) {
            insertEntry.run(ix, scopeOf(definition, row.parent), entry.eq, entry.ord, row.path);
          }
        }
        after = rows[rows.length - 1]!.path;
      }
      active.push({ ix, definition });
    }
    return active;
  })();
}

/** The highest version handed out so far, so versions never repeat across restarts. */
export function readVersion(db: Database.Database): number {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'version'").get() as
    { value: number } | undefined;
  return row?.value ?? 0;
}

export function versionWriter(db: Database.Database): (version: number) => void {
  const statement = db.prepare(
    "INSERT INTO meta (key, value) VALUES ('version', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
  );
  return (version) => void statement.run(version);
}
