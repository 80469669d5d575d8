import { randomBytes } from 'node:crypto';

import type Database from 'better-sqlite3';

/**
 * Signing secrets kept in the server's database, made on first use, so that tokens issued before a
 * restart stay valid after it. Nothing outside this process ever sees them.
 */
export function signingSecret(db: Database.Database, name: string): Uint8Array {
  db.exec('CREATE TABLE IF NOT EXISTS auth_keys (name TEXT PRIMARY KEY, secret BLOB NOT NULL) STRICT');
  db.prepare('INSERT OR IGNORE INTO auth_keys (name, secret) VALUES (?, ?)').run(name, randomBytes(32));
  const row = db
    .prepare<[string], { secret: Buffer }>('SELECT secret FROM auth_keys WHERE name = ?')
    .get(name)!;
  return new Uint8Array(row.secret);
}
