import type { DocumentStore } from '../platform/document_store';
import { CollectionRef, type DocumentData, type DocumentRef } from '../platform/document_values';

const users = new CollectionRef('users');

/** Writes a user document as sign-in leaves it, named and addressed after `id`; `fields` add or replace fields. */
export async function seedUser(
  store: DocumentStore,
  id: string,
  fields: DocumentData = {},
): Promise<DocumentRef> {
  const ref = users.doc(id);
  await store.setDoc(ref, {
    username: id,
    email: `${id}@example.com`,
    provider: '',
    provider_username: '',
    participate_questions: [],
    notification_token: '',
    ...fields,
  });
  return ref;
}
