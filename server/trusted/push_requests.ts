import {
  answeredTitle,
  CollectionId as C,
  ContactField,
  contactPath,
  NAVIGATE_TO_QUESTION,
  NotificationDataField as D,
  NotificationField as N,
  NotificationKind,
  UserField,
  userPath,
  votedTitle,
} from '@platform/document_schema';
import { Timestamp } from '@platform/document_values';

import type { TrustedPorts } from './trusted_ports';

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/**
 * A "notifications" request was created: reads the recipient's token from their contact record, sends
 * the push, then marks the request sent. A request already marked is left alone, so a second run sends
 * nothing; a token the push service no longer knows is cleared.
 */
export async function sendPushRequest(ports: TrustedPorts, id: string): Promise<void> {
  const { documents, clock } = ports;
  const path = `${C.notifications}/${id}`;
  // Read again, not taken from the event: a trigger run a second time finds it marked.
  const request = await documents.get(path);
  if (request === undefined || request[N.sentAt] !== undefined) return;
  const [kind, recipient, sender, questionId] = [
    request[N.kind],
    text(request[N.recipient]),
    text(request[N.sender]),
    text(request[N.questionId]),
  ];
  const done = () => documents.update(path, { [N.sentAt]: Timestamp.fromMillis(clock()) });
  const answerId = text(request[N.answerId]);
  if (recipient === null || sender === null || questionId === null || answerId === null) return done();
  // An answer gone again (past a posting limit, or deleted) tells nobody.
  if ((await documents.get(`${C.questions}/${questionId}/${C.answers}/${answerId}`)) === undefined)
    return done();
  const name = text((await documents.get(userPath(sender)))?.[UserField.username]);
  const token = text((await documents.get(contactPath(recipient)))?.[ContactField.notificationToken]);
  const title =
    kind === NotificationKind.answered
      ? answeredTitle(name ?? '')
      : kind === NotificationKind.upVote || kind === NotificationKind.downVote
        ? votedTitle(name ?? '')
        : null;
  if (title === null || name === null || token === null) return done();
  const outcome = await ports.push.send(path, token, {
    title,
    body: '',
    data: { [D.navigateTo]: NAVIGATE_TO_QUESTION, [D.id]: questionId },
    link: `${ports.settings.webSiteAddress}/q/${questionId}`,
  });
  if (outcome === 'unregistered') await clearToken(ports, recipient, token);
  await done();
}

/** Clears the recipient's token unless a newer one replaced it meanwhile. */
async function clearToken(ports: TrustedPorts, uid: string, token: string): Promise<void> {
  const contact = await ports.documents.get(contactPath(uid));
  if (contact?.[ContactField.notificationToken] === token)
    await ports.documents.update(contactPath(uid), { [ContactField.notificationToken]: '' });
}
