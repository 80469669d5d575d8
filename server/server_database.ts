import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

/** The server's own tables (caches, devices, short links), beside the document store's file. */
export function openServerDatabase(dataDir: string): Database.Database {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'server.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  // Deleted rows (a deleted account's devices and messages) are overwritten, not left in the file.
  db.pragma('secure_delete = ON');
  return db;
}
