import type { DocumentData, Query } from '@platform/document_values';
import type { ShortLinks } from '@platform/short_links';

// What the trusted side needs of its host, each as small as it can be. The local backend and Cloud
// Functions for Firebase each give their own adapters; the trigger code sees only these.

/** Documents, read and written past the access rules. Values are the app's own (`DocumentRef`, `Timestamp`). */
export interface TrustedDocuments {
  /** The document's fields, or undefined when there is none. */
  get(path: string): Promise<DocumentData | undefined>;
  /** Sets the named fields of an existing document; throws when it does not exist. */
  update(path: string, fields: DocumentData): Promise<void>;
  /** The documents `query` finds, each with the time it was stored. */
  query(query: Query): Promise<StoredDocument[]>;
  /** Deletes the document; nothing when there is none. */
  remove(path: string): Promise<void>;
  /** Deletes an answer and lowers its question's "answers_count" by one in one transaction; nothing when it is gone. */
  removeAnswer(path: string): Promise<void>;
}

/** A document as a query finds it, with the time the store took it (not a date a client wrote). */
export interface StoredDocument {
  readonly path: string;
  readonly data: DocumentData;
  /** Milliseconds since the epoch. */
  readonly storedAt: number;
}

/** One push message as the push service delivers it. */
export interface OutgoingPush {
  readonly title: string;
  readonly body: string;
  /** The payload the opened app reads. */
  readonly data: Readonly<Record<string, string>>;
  /** The app's own address of what the message is about, opened by a tap on the web. */
  readonly link: string;
}

/** Sends push messages to device tokens. */
export interface PushSender {
  /**
   * Sends `push` to `token`, once per `messageId` where the service can tell; "unregistered" when the
   * service says no device holds the token any more. Throws on other failures.
   */
  send(messageId: string, token: string, push: OutgoingPush): Promise<'sent' | 'unregistered'>;
}

export interface OutgoingMail {
  readonly to: string;
  readonly subject: string;
  readonly html: string;
}

/** Sends e-mails. */
export interface Mailer {
  /** Sends `mail`; `mailId` names it, so a host that can tell sends it once. Throws when it cannot be sent. */
  send(mailId: string, mail: OutgoingMail): Promise<void>;
}

/** The object storage of question images. */
export interface ImageStore {
  /** Whether an object is stored at `path`. */
  exists(path: string): Promise<boolean>;
  /** The object's bytes, or null when there is none. */
  read(path: string): Promise<Uint8Array | null>;
  /** Stores `bytes` at `path` with its content type. */
  write(path: string, bytes: Uint8Array, contentType: string): Promise<void>;
}

/** Short links as the trusted side uses them: made for mails, removed with what they lead to. */
export interface TrustedShortLinks extends ShortLinks {
  /** Removes every short link to the full link `link`; nothing when there is none. */
  removeShortLinks(link: string): Promise<void>;
}

/** Where the product lives, for the links its messages carry. */
export interface TrustedSettings {
  /** The app's web address, without a trailing slash. */
  readonly webSiteAddress: string;
  readonly shortLinkDomain: string;
  readonly androidPackageName: string;
  readonly iosBundleId: string;
  readonly appStoreId: string;
}

/** Everything the trusted side is built with. */
export interface TrustedPorts {
  readonly documents: TrustedDocuments;
  readonly push: PushSender;
  readonly mailer: Mailer;
  readonly images: ImageStore;
  readonly shortLinks: TrustedShortLinks;
  readonly settings: TrustedSettings;
  /** Milliseconds since the epoch. */
  readonly clock: () => number;
}

/** A document the store has just taken. */
export interface CreatedEvent {
  readonly path: string;
  readonly data: DocumentData;
  /** When the store took it, in milliseconds since the epoch. */
  readonly storedAt: number;
}

export type CreatedTrigger = (ports: TrustedPorts, event: CreatedEvent) => Promise<void>;

/** A document the store has just deleted, as it was. */
export interface DeletedEvent {
  readonly path: string;
  readonly data: DocumentData;
}

export type DeletedTrigger = (ports: TrustedPorts, event: DeletedEvent) => Promise<void>;
