import type { SecretParam } from 'firebase-functions/params';
import { onDocumentCreated, onDocumentDeleted } from 'firebase-functions/v2/firestore';
import { onObjectFinalized } from 'firebase-functions/v2/storage';

import { CollectionId as C } from '@platform/document_schema';

import { writeImageCopy } from '../image_copies';
import type { TrustedPorts } from '../trusted_ports';
import { collectionIdOf, ON_CREATED, ON_DELETED } from '../trusted_side';
import { fromAdminData } from './admin_values';

// The trusted side's entry points on Cloud Functions for Firebase (2nd generation): one function per
// trigger, each handing its event to the same code the local backend runs.

/** The documents whose creation fires a function, by the collection id of `ON_CREATED`. */
const DOCUMENTS: Readonly<Record<string, string>> = {
  [C.questions]: `${C.questions}/{questionId}`,
  [C.answers]: `${C.questions}/{questionId}/${C.answers}/{answerId}`,
  [C.notifications]: `${C.notifications}/{requestId}`,
  [C.mails]: `${C.mails}/{requestId}`,
};

/** The functions, built with the ports each run uses and the secrets they read. */
export function trustedFunctions(ports: () => TrustedPorts, secrets: readonly SecretParam[] = []) {
  const created = (collectionId: string) =>
    onDocumentCreated({ document: DOCUMENTS[collectionId]!, secrets: [...secrets] }, async (event) => {
      const snapshot = event.data;
      if (snapshot === undefined) return;
      const trigger = ON_CREATED[collectionIdOf(snapshot.ref.path)]!;
      await trigger(ports(), {
        path: snapshot.ref.path,
        data: fromAdminData(snapshot.data() ?? {}),
        storedAt: snapshot.createTime?.toMillis() ?? Date.now(),
      });
    });
  const deleted = (collectionId: string, document: string) =>
    onDocumentDeleted({ document, secrets: [...secrets] }, async (event) => {
      if (event.data === undefined) return;
      await ON_DELETED[collectionId]!(ports(), {
        path: event.data.ref.path,
        data: fromAdminData(event.data.data() ?? {}),
      });
    });
  return {
    // An upload to the default bucket: its copy is written unless it is one or has one.
    writeImageCopy: onObjectFinalized({ memory: '1GiB' }, async (event) => {
      await writeImageCopy(ports(), event.data.name, event.data.contentType ?? '');
    }),
    // An account's user document, deleted with the account: what is left of the person goes.
    removeAccountTraces: deleted(C.users, `${C.users}/{uid}`),
    // A question, deleted alone or with its owner's account: its short links go.
    removeQuestionShortLinks: deleted(C.questions, `${C.questions}/{questionId}`),
    holdQuestionLimit: created(C.questions),
    holdAnswerLimits: created(C.answers),
    sendPushRequest: created(C.notifications),
    sendMailRequest: created(C.mails),
  };
}
