import { createHash } from 'node:crypto';
import type { DocumentStore } from '../../src/platform/document_store';
import { CollectionRef, DocumentRef, type DocumentData } from '../../src/platform/document_values';
import type { ShortLinks } from '../../src/platform/short_links';
import { writeOutboxMail } from '../mail/outbox';
import { linksOf } from '../mail/mail_outbox';
import type { PushHub } from '../messaging/push_hub';
import { ON_CREATED } from './trusted_side';
import type { Mailer, PushSender, TrustedDocuments, TrustedPorts } from './trusted_ports';

// The trusted side hosted in the local backend's process: its triggers run after each commit that
// creates a watched document, and once at start for the requests a stop left unsent. The push hub
// stands in for the push service and the outbox for SMTP.

/** The ids the local build of the app shortens its links with (the defaults of its configuration). */
const LOCAL_APP_IDS = {
  androidPackageName: 'app.meravo',
  iosBundleId: 'app.meravo',
  appStoreId: '0000000000',
};

export function storeDocuments(store: DocumentStore): TrustedDocuments {
  return {
    get: async (path) => (await store.getDoc(new DocumentRef(path))).data(),
    update: (path, fields) => store.updateDoc(new DocumentRef(path), fields),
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

export interface LocalHostParts {
  /** The store itself, past the access rules. */
  readonly store: DocumentStore;
  readonly hub: PushHub;
  readonly shortLinks: ShortLinks;
  /** The web site and the short-link domain: on the local backend both are the server's own address. */
  readonly site: () => { readonly webSiteAddress: string; readonly shortLinkDomain: string };
  readonly clock?: () => number;
}

export class LocalTrustedHost {
  private readonly ports: TrustedPorts;
  private readonly store: DocumentStore;

  constructor(parts: LocalHostParts) {
    this.store = parts.store;
    const clock = parts.clock ?? Date.now;
    this.ports = {
      documents: storeDocuments(parts.store),
      push: hubPushSender(parts.hub),
      mailer: outboxMailer(parts.store, clock),
      shortLinks: parts.shortLinks,
      clock,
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

  /** Whether documents created in `collectionPath` fire a trigger. */
  watches(collectionPath: string): boolean {
    return Object.hasOwn(ON_CREATED, collectionPath);
  }

  /** Runs the trigger of a document a commit created; resolves when it is done. */
  created(ref: DocumentRef, data: DocumentData): Promise<void> {
    const trigger = ON_CREATED[ref.parentPath];
    return trigger === undefined ? Promise.resolve() : trigger(this.ports, ref.id, data);
  }

  /** Runs the triggers of the documents created while the server was down; each skips what it did before. */
  async catchUp(): Promise<void> {
    for (const collection of Object.keys(ON_CREATED)) {
      for (const snapshot of await this.store.getDocs(new CollectionRef(collection)))
        await this.created(snapshot.ref, snapshot.data()!);
    }
  }
}
