import type { DocumentStore } from '../../src/platform/document_store';
import { CollectionRef, type DocumentData, type DocumentRef } from '../../src/platform/document_values';
import { CollectionId, NotificationField as N } from '../../src/platform/document_schema';
import { textEntries } from '../../src/platform/messaging';
import type { PushHub } from './push_hub';

export const NOTIFICATIONS = new CollectionRef(CollectionId.notifications);

/** Stands in for the push function: each "notifications" document goes once to the device of its "to". */
export class NotificationsWorker {
  constructor(
    private readonly store: DocumentStore,
    private readonly hub: PushHub,
  ) {}

  created(ref: DocumentRef, data: DocumentData): void {
    const { [N.title]: title, [N.body]: body, [N.to]: to } = data;
    if (typeof to !== 'string' || to === '' || typeof title !== 'string') return;
    this.hub.send(ref.path, to, {
      title,
      body: typeof body === 'string' ? body : '',
      data: textEntries(data[N.data]),
    });
  }

  /** Sends what arrived while the server was down; messages sent before are not sent again. */
  async catchUp(): Promise<void> {
    for (const snapshot of await this.store.getDocs(NOTIFICATIONS))
      this.created(snapshot.ref, snapshot.data()!);
  }
}
