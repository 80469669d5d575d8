import { CollectionId as C } from '@platform/document_schema';

import { removeAccountTraces } from './account_traces';
import { sendMailRequest } from './mail_requests';
import { holdAnswerLimits, holdQuestionLimit } from './posting_limits';
import { sendPushRequest } from './push_requests';
import { removeQuestionShortLinks } from './question_links';
import type { CreatedTrigger, DeletedTrigger } from './trusted_ports';

/**
 * The trusted side's triggers, by the collection id whose new documents fire them ("answers" is each
 * question's sub-collection). Each host wires every entry to its own events; a new trigger is one more
 * entry. The posting limits come first, so a post removed again tells nobody.
 */
export const ON_CREATED: Readonly<Record<string, CreatedTrigger>> = {
  [C.questions]: holdQuestionLimit,
  [C.answers]: holdAnswerLimits,
  [C.notifications]: (ports, { path }) => sendPushRequest(ports, idOf(path)),
  [C.mails]: (ports, { path }) => sendMailRequest(ports, idOf(path)),
};

/**
 * The triggers of deleted documents, by collection id: an account's user document, and a question
 * (deleted alone or with its owner's account, which deletes each of them first).
 */
export const ON_DELETED: Readonly<Record<string, DeletedTrigger>> = {
  [C.users]: removeAccountTraces,
  [C.questions]: removeQuestionShortLinks,
};

/** The collection id of a document path: "questions/q/answers/a" is in "answers". */
export const collectionIdOf = (path: string): string => {
  const segments = path.split('/');
  return segments[segments.length - 2] ?? '';
};

const idOf = (path: string): string => path.slice(path.lastIndexOf('/') + 1);
