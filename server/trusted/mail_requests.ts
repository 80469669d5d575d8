import {
  CollectionId as C,
  ContactField,
  contactPath,
  MailField as M,
  QuestionField as Q,
  UserField,
  userPath,
} from '@platform/document_schema';
import { Timestamp } from '@platform/document_values';
import type { ShortLinkParameters } from '@platform/short_links';

import { answerMailBody, answerMailSubject } from './answer_mail';
import type { TrustedPorts } from './trusted_ports';

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/**
 * A "mails" request was created: tells the asker of an answer to their question, in the app's words,
 * with the question's short link, at the address of their contact record; then marks it sent.
 */
export async function sendMailRequest(ports: TrustedPorts, id: string): Promise<void> {
  const { documents, clock } = ports;
  const path = `${C.mails}/${id}`;
  // Read again, not taken from the event: a trigger run a second time finds it marked.
  const request = await documents.get(path);
  if (request === undefined || request[M.sentAt] !== undefined) return;
  const recipient = text(request[M.recipient]);
  const questionId = text(request[M.questionId]);
  const done = () => documents.update(path, { [M.sentAt]: Timestamp.fromMillis(clock()) });
  const answerId = text(request[M.answerId]);
  if (recipient === null || questionId === null || answerId === null) return done();
  // An answer gone again (past a posting limit, or deleted) tells nobody.
  if ((await documents.get(`${C.questions}/${questionId}/${C.answers}/${answerId}`)) === undefined)
    return done();
  const question = await documents.get(`${C.questions}/${questionId}`);
  const title = question?.[Q.title];
  const asker = text((await documents.get(userPath(recipient)))?.[UserField.username]);
  const to = text((await documents.get(contactPath(recipient)))?.[ContactField.email]);
  if (typeof title !== 'string' || asker === null || to === null) return done();
  const link = await ports.shortLinks.buildShortLink(shortLinkOf(ports, `q/${questionId}`));
  await ports.mailer.send(path, {
    to,
    subject: answerMailSubject(title),
    html: answerMailBody(asker, link, title),
  });
  await done();
}

function shortLinkOf({ settings }: TrustedPorts, path: string): ShortLinkParameters {
  return {
    link: `${settings.webSiteAddress}/${path}`,
    uriPrefix: settings.shortLinkDomain,
    android: { packageName: settings.androidPackageName },
    ios: { bundleId: settings.iosBundleId, appStoreId: settings.appStoreId },
    socialMetaTags: { title: 'Meravo' },
  };
}
