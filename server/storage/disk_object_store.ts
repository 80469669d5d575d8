import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type Database from 'better-sqlite3';

import { badRequest } from '../request_error';

export interface StoredObject {
  readonly path: string;
  readonly contentType: string;
  readonly size: number;
  /** Absolute file name inside the storage folder. */
  readonly file: string;
}

const SEGMENT = /^[\p{L}\p{N} ._()+,=@~-]{1,200}$/u;
const MAX_DEPTH = 8;
const TEMP_PREFIX = '.upload-';

/** The segments of an object path, or a 400 when the path could name anything outside its folder. */
export function objectPathSegments(objectPath: string): string[] {
  const segments = objectPath.split('/');
  const bad =
    segments.length > MAX_DEPTH ||
    segments.some((s) => !SEGMENT.test(s) || s === '.' || s === '..' || s.startsWith('.'));
  if (bad) throw badRequest(`Geçersiz dosya yolu: ${JSON.stringify(objectPath.slice(0, 300))}`);
  return segments;
}

/** Objects as files under one folder, their content types in SQLite. */
export class DiskObjectStore {
  private readonly root: string;
  private readonly upsert: Database.Statement<[string, string, number, number]>;
  private readonly byPath: Database.Statement<[string], { content_type: string; size: number }>;
  private readonly paths: Database.Statement<[], string>;

  /** Opens the folder, removing the temporary files of writes a crash cut short. */
  constructor(db: Database.Database, root: string) {
    this.root = path.resolve(root);
    fs.mkdirSync(this.root, { recursive: true });
    for (const name of fs.readdirSync(this.root)) {
      if (name.startsWith(TEMP_PREFIX)) fs.rmSync(path.join(this.root, name), { force: true });
    }
    db.exec(
      'CREATE TABLE IF NOT EXISTS objects (path TEXT PRIMARY KEY, content_type TEXT NOT NULL, size INTEGER NOT NULL, stored_at INTEGER NOT NULL)',
    );
    this.upsert = db.prepare(
      `INSERT INTO objects (path, content_type, size, stored_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size, stored_at = excluded.stored_at`,
    );
    this.byPath = db.prepare('SELECT content_type, size FROM objects WHERE path = ?');
    this.paths = db.prepare<[], string>('SELECT path FROM objects ORDER BY path').pluck();
  }

  /** Every stored object. */
  all(): StoredObject[] {
    return this.paths.all().flatMap((objectPath) => this.get(objectPath) ?? []);
  }

  /** The object, or null when none is stored at `objectPath`. */
  get(objectPath: string): StoredObject | null {
    const file = this.fileOf(objectPath);
    const row = this.byPath.get(objectPath);
    if (!row || !fs.existsSync(file)) return null;
    return { path: objectPath, contentType: row.content_type, size: row.size, file };
  }

  /** Stores the bytes durably; a reader sees the old object or the new one, never a part. */
  async put(objectPath: string, bytes: Uint8Array, contentType: string): Promise<void> {
    const file = this.fileOf(objectPath);
    await fs.promises.mkdir(path.dirname(file), { recursive: true });
    const temp = path.join(this.root, `${TEMP_PREFIX}${randomUUID()}`);
    const handle = await fs.promises.open(temp, 'w');
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.promises.rename(temp, file);
    this.upsert.run(objectPath, contentType, bytes.byteLength, Date.now());
  }

  private fileOf(objectPath: string): string {
    const file = path.resolve(this.root, ...objectPathSegments(objectPath));
    // The segment rule already forbids escapes; the prefix check keeps that true if the rule ever loosens.
    if (!file.startsWith(this.root + path.sep)) throw badRequest('Geçersiz dosya yolu');
    return file;
  }
}
