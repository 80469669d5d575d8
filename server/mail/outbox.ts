import type { DocumentStore } from '@platform/document_store';
import { CollectionRef, type DocumentRef, Timestamp } from '@platform/document_values';

/** Mails the local backend has "sent": one document each, browsable, readable only by the server. */
export const OUTBOX = new CollectionRef('outbox');
/** The fields of an outbox document that the outbox pages and tests look mails up by. */
export const OutboxField = { to: 'to', sentAt: 'sent_at' } as const;

export interface OutboxMail {
  readonly to: string;
  readonly subject: string;
  readonly html: string;
  /** The one link the mail is about, kept apart so it can be opened without reading the HTML. */
  readonly link: string | null;
}

/** Writes `mail` into the outbox, under `id` when given (so that writing it again replaces it). */
export async function writeOutboxMail(
  store: DocumentStore,
  mail: OutboxMail,
  sentAt: number,
  id?: string,
): Promise<DocumentRef> {
  const data = {
    [OutboxField.to]: mail.to,
    message: { subject: mail.subject, html: mail.html },
    link: mail.link,
    [OutboxField.sentAt]: Timestamp.fromMillis(sentAt),
  };
  if (id === undefined) return store.addDoc(OUTBOX, data);
  await store.setDoc(OUTBOX.doc(id), data);
  return OUTBOX.doc(id);
}
