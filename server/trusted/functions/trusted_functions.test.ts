import Database from 'better-sqlite3';
import { Timestamp as AdminTimestamp } from 'firebase-admin/firestore';
import functionsTest from 'firebase-functions-test';
import sharp from 'sharp';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';

import { type DocumentData, DocumentRef, Timestamp } from '@platform/document_values';

import { InProcessShortLinks } from '../../links/in_process_short_links';
import { ShortLinkService } from '../../links/short_link_service';
import { SqliteDocumentStore } from '../../store/sqlite_document_store';
import { storeDocuments } from '../local_host';
import type { OutgoingMail, OutgoingPush, TrustedPorts } from '../trusted_ports';
import { trustedFunctions } from './trusted_functions';

// The Cloud Functions entry points, offline: events made by firebase-functions-test, the Admin SDK
// replaced at the trusted side's own ports (an embedded store, a push and a mail recorder).

const fft = functionsTest({ projectId: 'meravo-test', storageBucket: 'meravo-test.appspot.com' });
afterAll(() => fft.cleanup());

const site = { webSiteAddress: 'https://meravo.example', shortLinkDomain: 'https://link.meravo.example' };
let store: SqliteDocumentStore;
let pushes: { token: string; push: OutgoingPush }[];
let mails: OutgoingMail[];
let unregistered: Set<string>;
let objects: Map<string, { bytes: Uint8Array; contentType: string }>;
let functions: ReturnType<typeof trustedFunctions>;
let links: ShortLinkService;

beforeEach(async () => {
  store = new SqliteDocumentStore(':memory:');
  pushes = [];
  mails = [];
  unregistered = new Set();
  objects = new Map();
  links = new ShortLinkService(new Database(':memory:'), site);
  const ports: TrustedPorts = {
    // Stored when dated, for the limits; the embedded store keeps no time of storing.
    documents: storeDocuments(
      store,
      (_path, data) => (data.created_at instanceof Timestamp ? data.created_at.toMillis() : 0),
      () => undefined,
    ),
    push: {
      async send(_id, token, push) {
        if (unregistered.has(token)) return 'unregistered';
        pushes.push({ token, push });
        return 'sent';
      },
    },
    mailer: { send: async (_id, mail) => void mails.push(mail) },
    images: {
      exists: async (path) => objects.has(path),
      read: async (path) => objects.get(path)?.bytes ?? null,
      write: async (path, bytes, contentType) => void objects.set(path, { bytes, contentType }),
    },
    shortLinks: new InProcessShortLinks(links),
    settings: { ...site, androidPackageName: 'app.meravo', iosBundleId: 'app.meravo', appStoreId: '0' },
    clock: Date.now,
  };
  functions = trustedFunctions(() => ports);
  const set = (path: string, data: DocumentData) => store.setDoc(new DocumentRef(path), data);
  await set('users/asker', { username: 'soran' });
  await set('users/asker/private/contact', { email: 'soran@example.com', notification_token: 'token-asker' });
  await set('users/bob', { username: 'bob' });
  await set('questions/q1', {
    question_title: 'Hangi kitabı okumalıyım?',
    question_owner: new DocumentRef('users/asker'),
  });
  await set('questions/q1/answers/a1', { answer_user: new DocumentRef('users/bob') });
});

const about = { recipient: 'asker', sender: 'bob', question_id: 'q1', answer_id: 'a1' };

/** The request stored as the app commits it, and the event of its creation run through the function. */
async function requested(
  fn: 'sendPushRequest' | 'sendMailRequest',
  path: string,
  data: DocumentData,
): Promise<void> {
  await store.setDoc(new DocumentRef(path), data);
  const snapshot = fft.firestore.makeDocumentSnapshot(data, path);
  await fft.wrap(functions[fn])({ data: snapshot } as never);
}

const sentAt = async (path: string) => (await store.getDoc(new DocumentRef(path))).get('sent_at');

describe('the Cloud Functions entry points', () => {
  it('send a push request once, with the web link of the question, and mark it sent', async () => {
    const path = 'notifications/q1_a1_answered';
    await requested('sendPushRequest', path, { kind: 'answered', ...about });
    expect(pushes).toEqual([
      {
        token: 'token-asker',
        push: {
          title: 'Sorunu @bob cevapladı',
          body: '',
          data: { navigate_to: 'question', id: 'q1' },
          link: 'https://meravo.example/q/q1',
        },
      },
    ]);
    expect(await sentAt(path)).toBeInstanceOf(Timestamp);
    // The event delivered again: the request is marked, nothing goes twice.
    await fft.wrap(functions.sendPushRequest)({
      data: fft.firestore.makeDocumentSnapshot({ kind: 'answered', ...about }, path),
    } as never);
    expect(pushes).toHaveLength(1);
  });

  it('clear a token the push service no longer knows', async () => {
    unregistered.add('token-asker');
    await requested('sendPushRequest', 'notifications/q1_a1_bob_up_vote', { kind: 'up_vote', ...about });
    expect(pushes).toEqual([]);
    expect(
      (await store.getDoc(new DocumentRef('users/asker/private/contact'))).get('notification_token'),
    ).toBe('');
  });

  it('mail the asker at the contact record’s address, with the question’s short link', async () => {
    await requested('sendMailRequest', 'mails/q1_a1', about);
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatchObject({
      to: 'soran@example.com',
      subject: `"Hangi kitabı okumalı..." başlıklı sorunu biri link'ledi`,
    });
    expect(mails[0]!.html).toMatch(
      /<a href="https:\/\/link\.meravo\.example\/l\/[A-Za-z0-9]{8}">burayı<\/a>/,
    );
    expect(await sentAt('mails/q1_a1')).toBeInstanceOf(Timestamp);
  });

  it('remove an answer past a limit with its count, from the stored time of the event', async () => {
    await store.setDoc(new DocumentRef('questions/q1'), {
      answers_count: 3,
      question_owner: new DocumentRef('users/asker'),
    });
    for (const id of ['a2', 'a3'])
      await store.setDoc(new DocumentRef(`questions/q1/answers/${id}`), {
        answer_user: new DocumentRef('users/bob'),
        created_at: Timestamp.now(),
      });
    const snapshot = fft.firestore.makeDocumentSnapshot({}, 'questions/q1/answers/a3');
    // The event's document holds the author as the Admin SDK's reference.
    const data = { answer_user: snapshot.ref.firestore.doc('users/bob'), created_at: AdminTimestamp.now() };
    await fft.wrap(functions.holdAnswerLimits)({
      data: fft.firestore.makeDocumentSnapshot(data, 'questions/q1/answers/a3'),
    } as never);
    expect((await store.getDoc(new DocumentRef('questions/q1/answers/a3'))).exists).toBe(false);
    expect((await store.getDoc(new DocumentRef('questions/q1'))).get('answers_count')).toBe(2);
  });

  it('write a question image’s copy inside 1080 by 1080 once, and none of a copy', async () => {
    const png = await sharp({ create: { width: 1600, height: 900, channels: 3, background: '#15b015' } })
      .png()
      .toBuffer();
    objects.set('questions/17.png', { bytes: png, contentType: 'image/png' });
    const stored = (name: string) =>
      fft.wrap(functions.writeImageCopy)({ data: { name, contentType: 'image/png', bucket: 'b' } } as never);
    await stored('questions/17.png');
    const copy = objects.get('questions/17_1080x1080.png')!;
    expect(copy.contentType).toBe('image/png');
    expect(await sharp(copy.bytes).metadata()).toMatchObject({ width: 1080, height: 608, format: 'png' });
    await stored('questions/17_1080x1080.png');
    await stored('questions/17.png');
    expect([...objects.keys()]).toEqual(['questions/17.png', 'questions/17_1080x1080.png']);
  });

  it("remove a deleted question's short links, and no other's", async () => {
    const shortLink = (id: string) =>
      links.create({
        link: `${site.webSiteAddress}/q/${id}`,
        uriPrefix: site.shortLinkDomain,
        android: { packageName: 'app.meravo' },
        ios: { bundleId: 'app.meravo', appStoreId: '0' },
        socialMetaTags: { title: 'Meravo' },
      });
    const code = (address: string) => address.slice(address.lastIndexOf('/') + 1);
    const [gone, kept] = [shortLink('q1'), shortLink('q2')];
    await fft.wrap(functions.removeQuestionShortLinks)({
      data: fft.firestore.makeDocumentSnapshot(
        { question_title: 'Hangi kitabı okumalıyım?' },
        'questions/q1',
      ),
    } as never);
    expect([links.resolve(code(gone)), links.resolve(code(kept))?.params.link]).toEqual([
      null,
      `${site.webSiteAddress}/q/q2`,
    ]);
  });
});
