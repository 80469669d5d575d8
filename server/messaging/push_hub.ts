import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type Database from 'better-sqlite3';

import type { DeviceCredentials, PushEvent } from '@platform/local_protocol/http_protocol';

export type { DeviceCredentials };
/** What a device receives, one JSON object per server-sent event. */
export type PushPayload = PushEvent;

type Listener = (messageId: string, payload: PushPayload) => void;

const KEEP_MS = 28 * 24 * 3600 * 1000;
const hash = (secret: string): Buffer => createHash('sha256').update(secret).digest();
const random = (): string => randomBytes(24).toString('base64url');
/**
 * A device's token is made from its secret, so a server that lost its data can still tell the device
 * that was given a token from one that merely learned it: only the secret's holder can produce it.
 */
export const tokenOfSecret = (secret: string): string =>
  createHash('sha256').update(`meravo-push-token:${secret}`).digest('base64url').slice(0, 32);

/**
 * Devices and their messages. A message for a device that is not listening waits until it listens,
 * as the push service keeps messages for an offline phone.
 */
export class PushHub {
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly insertDevice: Database.Statement<[string, Buffer, number]>;
  private readonly deviceSecret: Database.Statement<[string], { secret_hash: Buffer }>;
  private readonly queue: Database.Statement<[string, string, string, number]>;
  private readonly waiting: Database.Statement<[string, number], { message_id: string; payload: string }>;
  private readonly markDelivered: Database.Statement<[number, string]>;
  private readonly dropDevice: Database.Statement<[string]>;
  private readonly dropMessages: Database.Statement<[string]>;

  constructor(
    db: Database.Database,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS push_devices (token TEXT PRIMARY KEY, secret_hash BLOB NOT NULL, created_at INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS push_messages (message_id TEXT PRIMARY KEY, token TEXT NOT NULL, payload TEXT NOT NULL,
        queued_at INTEGER NOT NULL, delivered_at INTEGER);
      CREATE INDEX IF NOT EXISTS push_waiting ON push_messages (token, queued_at) WHERE delivered_at IS NULL;`);
    this.insertDevice = db.prepare(
      'INSERT INTO push_devices (token, secret_hash, created_at) VALUES (?, ?, ?)',
    );
    this.deviceSecret = db.prepare('SELECT secret_hash FROM push_devices WHERE token = ?');
    this.queue = db.prepare(
      'INSERT OR IGNORE INTO push_messages (message_id, token, payload, queued_at) VALUES (?, ?, ?, ?)',
    );
    this.waiting = db.prepare(
      'SELECT message_id, payload FROM push_messages WHERE token = ? AND delivered_at IS NULL AND queued_at >= ? ORDER BY queued_at, message_id',
    );
    this.markDelivered = db.prepare('UPDATE push_messages SET delivered_at = ? WHERE message_id = ?');
    this.dropDevice = db.prepare('DELETE FROM push_devices WHERE token = ?');
    this.dropMessages = db.prepare('DELETE FROM push_messages WHERE token = ?');
  }

  /** Keeps known credentials, otherwise hands out new ones. */
  register(known: Partial<DeviceCredentials>): DeviceCredentials {
    if (known.token && known.secret && this.authentic(known.token, known.secret)) {
      return { token: known.token, secret: known.secret };
    }
    const secret = random();
    const credentials = { token: tokenOfSecret(secret), secret };
    this.insertDevice.run(credentials.token, hash(credentials.secret), this.now());
    return credentials;
  }

  /**
   * Whether `token` may listen with `secret`. A token this server does not know becomes a device only
   * with the secret it was made from: a device keeps its token across starts (and across a reset of the
   * server's data) and listens without registering again, so that the token it has given out holds,
   * while someone who learned the token alone gets nothing.
   */
  admit(token: string, secret: string): boolean {
    if (this.deviceSecret.get(token) !== undefined) return this.authentic(token, secret);
    if (token !== tokenOfSecret(secret)) return false;
    this.insertDevice.run(token, hash(secret), this.now());
    return true;
  }

  authentic(token: string, secret: string): boolean {
    const row = this.deviceSecret.get(token);
    return row !== undefined && timingSafeEqual(row.secret_hash, hash(secret));
  }

  /** Sends waiting messages, then every new one, to `listener`; returns the function that stops it. */
  listen(token: string, listener: Listener): () => void {
    let set = this.listeners.get(token);
    if (!set) this.listeners.set(token, (set = new Set()));
    set.add(listener);
    for (const row of this.waiting.all(token, this.now() - KEEP_MS)) {
      listener(row.message_id, JSON.parse(row.payload) as PushPayload);
      this.markDelivered.run(this.now(), row.message_id);
    }
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(token);
    };
  }

  /** Forgets the device of `token` and its messages (its owner's account is gone). */
  forget(token: string): void {
    this.dropMessages.run(token);
    this.dropDevice.run(token);
  }

  /** Whether a device listens to `token` now; one whose stream just closed counts until the server sees it close. */
  listening(token: string): boolean {
    return (this.listeners.get(token)?.size ?? 0) > 0;
  }

  /**
   * Delivers a message once per `messageId`; false, with the message dropped, when no device holds
   * the token.
   */
  send(messageId: string, to: string, payload: PushPayload): boolean {
    if (this.deviceSecret.get(to) === undefined) return false;
    if (this.queue.run(messageId, to, JSON.stringify(payload), this.now()).changes === 0) return true;
    const set = this.listeners.get(to);
    if (!set || set.size === 0) return true;
    for (const listener of set) listener(messageId, payload);
    this.markDelivered.run(this.now(), messageId);
    return true;
  }
}
