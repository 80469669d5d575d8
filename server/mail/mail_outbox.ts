import { Parser } from 'htmlparser2';

import type { DocumentStore } from '@platform/document_store';
import { type DocumentData, type DocValue, Timestamp } from '@platform/document_values';

import { OUTBOX, OutboxField } from './outbox';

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
