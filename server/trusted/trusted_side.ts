import type { DocumentData } from '../../src/platform/document_values';
import { CollectionId as C } from '../../src/platform/document_schema';
import { sendMailRequest } from './mail_requests';
import { sendPushRequest } from './push_requests';
import type { TrustedPorts } from './trusted_ports';

/** A trigger on new documents of one top-level collection: the new document's id and fields. */
export type CreatedTrigger = (ports: TrustedPorts, id: string, data: DocumentData) => Promise<void>;

/**
 * The trusted side's triggers, by the collection whose new documents fire them. Each host wires every
 * entry to its own events; a new trigger is one more entry.
 */
export const ON_CREATED: Readonly<Record<string, CreatedTrigger>> = {
  [C.notifications]: sendPushRequest,
  [C.mails]: sendMailRequest,
};
