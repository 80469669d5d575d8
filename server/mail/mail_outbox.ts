import { Parser } from 'htmlparser2';
import type Database from 'better-sqlite3';
import type { DocumentStore } from '../../src/platform/document_store';
import {
  CollectionRef,
  Timestamp,
  type DocValue,
  type DocumentData,
  type DocumentRef,
} from '../../src/platform/document_values';
import { CollectionId, MailField, MailMessageField } from '../../src/platform/document_schema';
import { OUTBOX, OutboxField, writeOutboxMail } from './outbox';

/** One sent message as the outbox pages show it. */
export interface OutboxMessage {
  readonly id: string;
  readonly to: string;
  readonly subject: string;
  readonly html: string;
  /** The link the mail is about, when its sender named one. */
  readonly link: string | null;
  /** Every http(s) link of the body, in order. */
  readonly links: readonly string[];
  readonly sentAt: string;
}

export const MAILS = new CollectionRef(CollectionId.mails);

/**
 * Stands in for the mail-sending function: each "mails" document is "sent" once, into the outbox that
 * the account service's sign-in mails go to as well.
 */
export class MailsWorker {
  private readonly isDone: Database.Statement<[string], { path: string }>;
  private readonly markDone: Database.Statement<[string]>;

  constructor(
    db: Database.Database,
    private readonly store: DocumentStore,
    private readonly clock: () => number = Date.now,
  ) {
    db.exec('CREATE TABLE IF NOT EXISTS mails_sent (path TEXT PRIMARY KEY)');
    this.isDone = db.prepare('SELECT path FROM mails_sent WHERE path = ?');
    this.markDone = db.prepare('INSERT OR IGNORE INTO mails_sent (path) VALUES (?)');
  }

  /** Sends the mail of a new "mails" document, unless it was sent already. */
  async created(ref: DocumentRef, data: DocumentData): Promise<void> {
    if (this.isDone.get(ref.path)) return;
    const to = data[MailField.to];
    const message = data[MailField.message];
    const subject = isMap(message) ? message[MailMessageField.subject] : undefined;
    const html = isMap(message) ? message[MailMessageField.html] : undefined;
    if (typeof to !== 'string' || typeof subject !== 'string' || typeof html !== 'string') {
      this.markDone.run(ref.path);
      return;
    }
    await writeOutboxMail(this.store, { to, subject, html, link: linksOf(html)[0] ?? null }, this.clock());
    this.markDone.run(ref.path);
  }

  /** Sends what arrived while the server was down. */
  async catchUp(): Promise<void> {
    for (const snapshot of await this.store.getDocs(MAILS))
      await this.created(snapshot.ref, snapshot.data()!);
  }
}

/** The outbox, newest first. */
export async function outboxMessages(store: DocumentStore): Promise<OutboxMessage[]> {
  const snapshots = await store.getDocs(OUTBOX.orderBy(OutboxField.sentAt, 'desc'));
  return snapshots.map((s) => toMessage(s.id, s.data()!));
}

export async function outboxMessage(store: DocumentStore, id: string): Promise<OutboxMessage | null> {
  const snapshot = await store.getDoc(OUTBOX.doc(id));
  return snapshot.exists ? toMessage(id, snapshot.data()!) : null;
}

function toMessage(id: string, data: DocumentData): OutboxMessage {
  const message = isMap(data.message) ? data.message : {};
  const html = typeof message.html === 'string' ? message.html : '';
  return {
    id,
    to: typeof data.to === 'string' ? data.to : '',
    subject: typeof message.subject === 'string' ? message.subject : '',
    html,
    link: typeof data.link === 'string' ? data.link : null,
    links: linksOf(html),
    sentAt: data.sent_at instanceof Timestamp ? data.sent_at.toDate().toISOString() : '',
  };
}

function isMap(value: DocValue | undefined): value is DocumentData {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.getPrototypeOf(value) === Object.prototype
  );
}

export function linksOf(html: string): string[] {
  const links: string[] = [];
  const parser = new Parser(
    {
      onopentag(name, attribs) {
        const href = attribs.href?.trim();
        if (name === 'a' && href && /^https?:\/\//i.test(href) && URL.canParse(href)) links.push(href);
      },
    },
    { decodeEntities: true },
  );
  parser.end(html);
  return links;
}
