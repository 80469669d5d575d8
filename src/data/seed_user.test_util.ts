import type { DocumentStore } from '@platform/document_store';
import { CollectionRef, type DocumentData, DocumentRef } from '@platform/document_values';

const users = new CollectionRef('users');

/**
 * Writes a user document and its contact record as sign-in leaves them, named and addressed after `id`;
 * `fields` and `contact` add or replace fields.
 */
export async function seedUser(
  store: DocumentStore,
  id: string,
  fields: DocumentData = {},
  contact: DocumentData = {},
): Promise<DocumentRef> {
  const ref = users.doc(id);
  await store.setDoc(ref, {
    username: id,
    email: '',
    provider: '',
    provider_username: '',
    participate_questions: [],
    notification_token: '',
    ...fields,
  });
  await store.setDoc(contactOf(id), { email: `${id}@example.com`, notification_token: '', ...contact });
  return ref;
}

/** The owner-only contact record of user `id`. */
export const contactOf = (id: string): DocumentRef => new DocumentRef(`users/${id}/private/contact`);
