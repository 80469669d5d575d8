import { ContactField } from '@platform/document_schema';
import type { DocumentStore } from '@platform/document_store';
import type { DocumentData } from '@platform/document_values';

import { OUTBOX, OutboxField } from '../mail/outbox';
import type { PushHub } from '../messaging/push_hub';
import { forgetCrashes } from '../pages/crash_log';

// What the local backend keeps of a person beside the documents: the mails its outbox "sent" them, the
// crash records that name them, their device on the push hub. All go with their account.

export interface LocalTraces {
  readonly store: DocumentStore;
  readonly hub: PushHub;
  readonly dataDir: string;
}

/** Forgets `uid`, whose contact record `contact` was deleted with the account. */
export async function forgetLocally(traces: LocalTraces, uid: string, contact: DocumentData): Promise<void> {
  const stored = contact[ContactField.email];
  const email = typeof stored === 'string' ? stored : '';
  const token = contact[ContactField.notificationToken];
  if (typeof token === 'string' && token !== '') traces.hub.forget(token);
  if (email !== '') {
    for (const mail of await traces.store.getDocs(OUTBOX.where(OutboxField.to, '==', email)))
      await traces.store.deleteDoc(mail.ref);
  }
  await forgetCrashes(traces.dataDir, [uid, email]);
}
