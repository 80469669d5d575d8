import type { DocumentStore } from '../../src/platform/document_store';
import { CollectionRef, Timestamp, type DocumentRef } from '../../src/platform/document_values';

/** Mails the local backend has "sent": one document each, browsable, readable only by the server. */
export const OUTBOX = new CollectionRef('outbox');

export interface OutboxMail {
  readonly to: string;
  readonly subject: string;
  readonly html: string;
  /** The one link the mail is about, kept apart so it can be opened without reading the HTML. */
  readonly link: string | null;
}

export function writeOutboxMail(
  store: DocumentStore,
  mail: OutboxMail,
  sentAt: number,
): Promise<DocumentRef> {
  return store.addDoc(OUTBOX, {
    to: mail.to,
    message: { subject: mail.subject, html: mail.html },
    link: mail.link,
    sent_at: Timestamp.fromMillis(sentAt),
  });
}
