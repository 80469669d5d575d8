import { CollectionId as C, contactPath, MailField, NotificationField } from '@platform/document_schema';
import { CollectionRef } from '@platform/document_values';

import type { DeletedEvent, TrustedPorts } from './trusted_ports';

// An account's user document was deleted with the account: what the deletion leaves of the person
// goes too, their contact record and every request naming them. Their answers on other people's
// questions and their votes stay, shown under "silinmiskullanici", as the privacy page says.

export async function removeAccountTraces(ports: TrustedPorts, event: DeletedEvent): Promise<void> {
  const uid = event.path.slice(event.path.lastIndexOf('/') + 1);
  await ports.documents.remove(contactPath(uid));
  const naming = [
    [C.notifications, NotificationField.recipient],
    [C.notifications, NotificationField.sender],
    [C.mails, MailField.recipient],
    [C.mails, MailField.sender],
  ] as const;
  for (const [collection, field] of naming) {
    for (const request of await ports.documents.query(new CollectionRef(collection).where(field, '==', uid)))
      await ports.documents.remove(request.path);
  }
}
