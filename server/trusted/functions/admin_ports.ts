import { getApp, getApps, initializeApp } from 'firebase-admin/app';
import { FieldValue, type Firestore, getFirestore, type Query as AdminQuery } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { getStorage } from 'firebase-admin/storage';
import { createTransport } from 'nodemailer';

import { QuestionField as Q } from '@platform/document_schema';
import type { Query } from '@platform/document_values';
import { LocalRoute, readShortLinkAnswer } from '@platform/local_protocol/http_protocol';

import { SHORT_LINK_REMOVAL_ROUTE } from '../../links/short_link_removal_route';
import type {
  ImageStore,
  Mailer,
  PushSender,
  TrustedDocuments,
  TrustedPorts,
  TrustedSettings,
  TrustedShortLinks,
} from '../trusted_ports';
import { fromAdminData, toAdmin } from './admin_values';

// The trusted side's ports on Cloud Functions for Firebase: Firestore and Cloud Messaging through the
// Admin SDK, mail over SMTP with nodemailer, short links from our link service.

/** The Android channel of the app's notifications. */
const ANDROID_CHANNEL = 'quendle';

export function adminDocuments(db: Firestore): TrustedDocuments {
  return {
    async get(path) {
      const snapshot = await db.doc(path).get();
      return snapshot.exists ? fromAdminData(snapshot.data()!) : undefined;
    },
    async update(path, fields) {
      await db.doc(path).update(toAdmin(db, fields) as Record<string, unknown>);
    },
    async query(query) {
      const snapshots = await adminQuery(db, query).get();
      return snapshots.docs.map((s) => ({
        path: s.ref.path,
        data: fromAdminData(s.data()),
        storedAt: s.createTime.toMillis(),
      }));
    },
    async remove(path) {
      await db.doc(path).delete();
    },
    async removeAnswer(path) {
      const answer = db.doc(path);
      const question = answer.parent.parent!;
      await db.runTransaction(async (tx) => {
        if (!(await tx.get(answer)).exists) return;
        tx.delete(answer);
        tx.update(question, { [Q.answersCount]: FieldValue.increment(-1), [Q.countedAnswerId]: answer.id });
      });
    },
  };
}

/** The app's query on the Admin SDK: filters, one order, a limit; the trusted side pages through none. */
export function adminQuery(db: Firestore, query: Query): AdminQuery {
  const source = query.source;
  let built: AdminQuery =
    source.kind === 'group' ? db.collectionGroup(source.collectionId) : db.collection(source.path);
  for (const { field, op, value } of query.filters) built = built.where(field, op, toAdmin(db, value));
  if (query.order !== null) built = built.orderBy(query.order.field, query.order.direction);
  if (query.limitCount !== null) built = built.limit(query.limitCount);
  return built;
}

/** The project's default Cloud Storage bucket. */
export function bucketImages(): ImageStore {
  const bucket = () => getStorage(getApp()).bucket();
  return {
    async exists(path) {
      return (await bucket().file(path).exists())[0];
    },
    async read(path) {
      const file = bucket().file(path);
      if (!(await file.exists())[0]) return null;
      return (await file.download())[0];
    },
    async write(path, bytes, contentType) {
      await bucket().file(path).save(Buffer.from(bytes), { contentType, resumable: false });
    },
  };
}

export function messagingPushSender(): PushSender {
  return {
    async send(_messageId, token, push) {
      try {
        await getMessaging(getApp()).send({
          token,
          notification: { title: push.title, body: push.body },
          data: { ...push.data },
          // Without the link the web worker does nothing on a tap.
          webpush: { fcmOptions: { link: push.link } },
          android: { notification: { channelId: ANDROID_CHANNEL } },
          apns: { payload: { aps: { sound: 'default' } } },
        });
        return 'sent';
      } catch (error) {
        if ((error as { code?: unknown }).code === 'messaging/registration-token-not-registered')
          return 'unregistered';
        throw error;
      }
    },
  };
}

/** Mail over SMTP: `smtpUrl` as nodemailer reads it ("smtps://user:password@host:465"), from `from`. */
export function smtpMailer(smtpUrl: string, from: string): Mailer {
  const transport = createTransport(smtpUrl);
  return {
    async send(mailId, mail) {
      await transport.sendMail({
        from,
        to: mail.to,
        subject: mail.subject,
        html: mail.html,
        messageId: `<${mailId}@meravo>`,
      });
    },
  };
}

/**
 * Short links from the link service that serves the short-link domain; removals bear `secret`, which
 * the link service checks.
 */
export function linkServiceShortLinks(shortLinkDomain: string, secret: string): TrustedShortLinks {
  const post = async (route: string, body: unknown, headers: Record<string, string> = {}) => {
    const response = await fetch(`${shortLinkDomain}${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`the link service answered ${response.status}`);
    return response;
  };
  return {
    async buildShortLink(params) {
      return readShortLinkAnswer(await (await post(LocalRoute.links, { params })).json()).shortLink;
    },
    async removeShortLinks(link) {
      await post(SHORT_LINK_REMOVAL_ROUTE, { link }, { authorization: `Bearer ${secret}` });
    },
  };
}

export interface FunctionsSettings extends TrustedSettings {
  readonly smtpUrl: string;
  readonly mailFrom: string;
  /** The secret the link service checks before it removes short links. */
  readonly linkServiceSecret: string;
}

/** The production ports, made on first use inside a function run. */
export function adminPorts(settings: FunctionsSettings): TrustedPorts {
  if (getApps().length === 0) initializeApp();
  const db = getFirestore(getApp());
  return {
    documents: adminDocuments(db),
    push: messagingPushSender(),
    mailer: smtpMailer(settings.smtpUrl, settings.mailFrom),
    images: bucketImages(),
    shortLinks: linkServiceShortLinks(settings.shortLinkDomain, settings.linkServiceSecret),
    settings,
    clock: Date.now,
  };
}
