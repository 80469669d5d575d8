import { createHash } from 'node:crypto';
import fs from 'node:fs';

import type Database from 'better-sqlite3';

import { CollectionId as C, contactPath, QuestionField as Q } from '@platform/document_schema';
import type { DocumentStore } from '@platform/document_store';
import {
  CollectionRef,
  type DocumentData,
  DocumentRef,
  increment,
  Timestamp,
} from '@platform/document_values';

import { linksOf } from '../mail/mail_outbox';
import { writeOutboxMail } from '../mail/outbox';
import type { PushHub } from '../messaging/push_hub';
import type { DiskObjectStore } from '../storage/disk_object_store';
import type { WatchedChanges } from '../store/document_api';
import { writeImageCopy } from './image_copies';
import { LIMITS } from './posting_limits';
import type {
  ImageStore,
  Mailer,
  PushSender,
  TrustedDocuments,
  TrustedPorts,
  TrustedShortLinks,
} from './trusted_ports';
import { collectionIdOf, ON_CREATED, ON_DELETED } from './trusted_side';

// The trusted side hosted in the local backend's process: its triggers run after each commit that
// creates a watched document, and at start over the requests a stop left unsent. The push hub stands
// in for the push service and the outbox for SMTP. The document store keeps no time of storing, so
// this host records it for the posts the limits count.

/** The ids the local build of the app shortens its links with (the defaults of its configuration). */
const LOCAL_APP_IDS = {
  androidPackageName: 'app.meravo',
  iosBundleId: 'app.meravo',
  appStoreId: '0000000000',
};
/** Collections whose posts the limits count by their time of storing. */
const TIMED: readonly string[] = [C.questions, C.answers];
/** How far back a start checks the posting limits again, by collection id. */
const LIMIT_WINDOWS: Readonly<Record<string, number>> = {
  [C.questions]: LIMITS.questions.windowMs,
  [C.answers]: LIMITS.answers.windowMs,
};
/** Collections whose deleted documents are an account's records. */
const ACCOUNT: readonly string[] = [C.users, C.private];
/** Requests a stop may have left unsent. */
const REQUESTS: readonly string[] = [C.notifications, C.mails];
const ORDER = Object.keys(ON_CREATED);

export interface LocalHostParts {
  /** The store itself, past the access rules. */
  readonly store: DocumentStore;
  /** The server's own database, where the times of storing are kept. */
  readonly db: Database.Database;
  readonly hub: PushHub;
  /** Where question images are kept; none where nothing is uploaded (the in-process test platform). */
  readonly images?: ImageStore;
  readonly shortLinks: TrustedShortLinks;
  /** The web site and the short-link domain: on the local backend both are the server's own address. */
  readonly site: () => { readonly webSiteAddress: string; readonly shortLinkDomain: string };
  readonly clock?: () => number;
  /** Where a failed image copy is told. */
  readonly log?: (message: string, error: unknown) => void;
  /**
   * Removes what the local backend itself keeps of a person whose contact record was deleted with
   * their account (mails in the outbox, crash records, push devices).
   */
  readonly forget?: (uid: string, contact: DocumentData) => Promise<void>;
}

const NO_IMAGES: ImageStore = {
  exists: async () => false,
  read: async () => null,
  write: async () => undefined,
};

export class LocalTrustedHost {
  private copies: Promise<void> = Promise.resolve();
  private readonly log: (message: string, error: unknown) => void;
  private readonly forget: LocalHostParts['forget'];
  private readonly ports: TrustedPorts;
  private readonly store: DocumentStore;
  private readonly clock: () => number;
  private readonly recordStored: Database.Statement<[string, number]>;
  private readonly storedSince: Database.Statement<[number], { path: string; stored_at: number }>;

  constructor(parts: LocalHostParts) {
    this.store = parts.store;
    this.clock = parts.clock ?? Date.now;
    this.log = parts.log ?? ((message, error) => console.error(message, error));
    this.forget = parts.forget;
    parts.db.exec(
      'CREATE TABLE IF NOT EXISTS stored_times (path TEXT PRIMARY KEY, stored_at INTEGER NOT NULL)',
    );
    this.recordStored = parts.db.prepare(
      'INSERT OR IGNORE INTO stored_times (path, stored_at) VALUES (?, ?)',
    );
    this.storedSince = parts.db.prepare(
      'SELECT path, stored_at FROM stored_times WHERE stored_at > ? ORDER BY stored_at, path',
    );
    const storedAt = parts.db
      .prepare<[string], number>('SELECT stored_at FROM stored_times WHERE path = ?')
      .pluck();
    const forget = parts.db.prepare<[string]>('DELETE FROM stored_times WHERE path = ?');
    this.ports = {
      documents: storeDocuments(
        parts.store,
        (path, data) => storedAt.get(path) ?? writtenAt(data),
        (path) => {
          forget.run(path);
        },
      ),
      push: hubPushSender(parts.hub),
      mailer: outboxMailer(parts.store, this.clock),
      images: parts.images ?? NO_IMAGES,
      shortLinks: parts.shortLinks,
      clock: this.clock,
      settings: {
        get webSiteAddress() {
          return parts.site().webSiteAddress;
        },
        get shortLinkDomain() {
          return parts.site().shortLinkDomain;
        },
        ...LOCAL_APP_IDS,
      },
    };
  }

  /**
   * Runs the triggers of the documents one commit created, the posting limits first, then those of the
   * documents it deleted; resolves when done.
   */
  async committed({ created, deleted }: WatchedChanges): Promise<void> {
    const storedAt = this.clock();
    for (const [ref] of created)
      if (TIMED.includes(collectionIdOf(ref.path))) this.recordStored.run(ref.path, storedAt);
    const ordered = [...created].sort(
      ([a], [b]) => ORDER.indexOf(collectionIdOf(a.path)) - ORDER.indexOf(collectionIdOf(b.path)),
    );
    for (const [ref, data] of ordered) await this.created(ref, data, storedAt);
    for (const [ref, data] of deleted) {
      const collection = collectionIdOf(ref.path);
      const uid = ref.path.split('/')[1]!;
      // An account's contact record as it was, whether this commit deleted it or the trigger is about to.
      const contact = !ACCOUNT.includes(collection)
        ? undefined
        : collection === C.private
          ? data
          : await this.ports.documents.get(contactPath(uid));
      await ON_DELETED[collection]?.(this.ports, { path: ref.path, data });
      if (contact !== undefined) await this.forget?.(uid, contact);
    }
  }

  /** Runs the trigger of one new document; resolves when it is done. */
  created(ref: DocumentRef, data: DocumentData, storedAt = this.clock()): Promise<void> {
    const trigger = ON_CREATED[collectionIdOf(ref.path)];
    return trigger === undefined
      ? Promise.resolve()
      : trigger(this.ports, { path: ref.path, data, storedAt });
  }

  /**
   * An object was stored: its image copy is written after those asked for before, one at a time. A
   * stop loses the queue, not the originals, so a start asks again for each (`writeImageCopy` skips
   * those that have their copy).
   */
  stored(objectPath: string, contentType: string): void {
    this.copies = this.copies.then(() =>
      writeImageCopy(this.ports, objectPath, contentType).catch((error: unknown) =>
        this.log(`resize of ${objectPath} failed`, error),
      ),
    );
  }

  /** Resolves once every image copy asked for so far is written (or has failed). */
  copiesWritten(): Promise<void> {
    return this.copies;
  }

  /**
   * Runs the triggers a stop may have cut off: the posting limits of the posts stored within their
   * limit's window, oldest first (a commit records its posts' time before any trigger runs), then the
   * requests left unsent. Each is safe to run again: a post within the limits stays, a
   * request marked sent is skipped.
   */
  async catchUp(): Promise<void> {
    const now = this.clock();
    for (const { path, stored_at } of this.storedSince.all(now - Math.max(...Object.values(LIMIT_WINDOWS)))) {
      if (stored_at <= now - LIMIT_WINDOWS[collectionIdOf(path)]!) continue;
      const data = await this.ports.documents.get(path);
      if (data !== undefined) await this.created(new DocumentRef(path), data, stored_at);
    }
    for (const collection of REQUESTS) {
      for (const snapshot of await this.store.getDocs(new CollectionRef(collection)))
        await this.created(snapshot.ref, snapshot.data()!);
    }
  }
}

/** A post stored before its time was recorded counts from the date it carries. */
const writtenAt = (data: DocumentData): number => {
  const date = data[Q.createdAt];
  return date instanceof Timestamp ? date.toMillis() : 0;
};

export function storeDocuments(
  store: DocumentStore,
  storedAt: (path: string, data: DocumentData) => number,
  removed: (path: string) => void,
): TrustedDocuments {
  return {
    get: async (path) => (await store.getDoc(new DocumentRef(path))).data(),
    update: (path, fields) => store.updateDoc(new DocumentRef(path), fields),
    async query(query) {
      return (await store.getDocs(query)).map((s) => ({
        path: s.ref.path,
        data: s.data()!,
        storedAt: storedAt(s.ref.path, s.data()!),
      }));
    },
    async remove(path) {
      await store.deleteDoc(new DocumentRef(path));
      removed(path);
    },
    async removeAnswer(path) {
      const answer = new DocumentRef(path);
      const question = new DocumentRef(path.split('/').slice(0, 2).join('/'));
      await store.runTransaction(async (tx) => {
        if (!(await tx.get(answer)).exists) return;
        tx.delete(answer);
        tx.update(question, { [Q.answersCount]: increment(-1), [Q.countedAnswerId]: answer.id });
      });
      removed(path);
    },
  };
}

export function hubPushSender(hub: PushHub): PushSender {
  return {
    async send(messageId, token, { title, body, data }) {
      return hub.send(messageId, token, { title, body, data: { ...data } }) ? 'sent' : 'unregistered';
    },
  };
}

/** The outbox as the SMTP stand-in; a mail's outbox id comes from its request, so it is written once. */
export function outboxMailer(store: DocumentStore, clock: () => number): Mailer {
  return {
    async send(mailId, mail) {
      const id = createHash('sha256').update(mailId).digest('hex').slice(0, 40);
      await writeOutboxMail(store, { ...mail, link: linksOf(mail.html)[0] ?? null }, clock(), id);
    },
  };
}

/** The disk object store as the trusted side's image store. */
export function diskImages(objects: DiskObjectStore): ImageStore {
  return {
    exists: async (path) => objects.get(path) !== null,
    async read(path) {
      const object = objects.get(path);
      return object === null ? null : fs.promises.readFile(object.file);
    },
    write: (path, bytes, contentType) => objects.put(path, bytes, contentType),
  };
}
