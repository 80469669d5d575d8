import fs from 'node:fs';
import path from 'node:path';

import { afterAll, beforeAll, expect, it } from 'vitest';

import { CollectionRef, DocumentRef, Timestamp } from '@platform/document_values';

import { writeOutboxMail } from '../mail/outbox';
import { startTestServer, type TestClient, type TestServer } from '../test_support/local_server.test_util';

// An account deleted: nothing of the person stays on the local backend, but what the privacy page
// says stays (their answers on other people's questions and their votes).

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.dispose());

it('removes the contact record, the requests naming the person, their mails and their crash records', async () => {
  const leaving = await t.signIn('gidecek@example.com');
  const staying = await t.signIn('kalacak@example.com');
  const admin = t.server.store;
  const mine = new DocumentRef(`users/${leaving.uid}`);
  const contact = new DocumentRef(`users/${leaving.uid}/private/contact`);
  await leaving.store.runTransaction(async (tx) => {
    tx.set(mine, { username: '', email: '', notification_token: '' });
    tx.set(contact, { email: 'gidecek@example.com', notification_token: 'token-gidecek' });
  });
  const request = { sender: staying.uid, question_id: 'q', answer_id: 'a' };
  await admin.setDoc(new DocumentRef('notifications/to-leaving'), { ...request, recipient: leaving.uid });
  await admin.setDoc(new DocumentRef('mails/from-leaving'), {
    ...request,
    sender: leaving.uid,
    recipient: 'x',
  });
  await admin.setDoc(new DocumentRef('notifications/others'), { ...request, recipient: 'x' });
  const mail = (to: string) =>
    writeOutboxMail(admin, { to, subject: 'Konu', html: '', link: null }, Date.now());
  await mail('gidecek@example.com');
  await mail('kalacak@example.com');
  const crashes = path.join(t.dataDir, 'crashes.jsonl');
  fs.writeFileSync(crashes, `{"message":"gidecek@example.com bulunamadı"}\n{"message":"başka bir hata"}\n`);

  await leaving.store.runTransaction(async (tx) => {
    tx.delete(mine);
    tx.delete(contact);
  });
  await t.server.settled();

  const exists = async (p: string) => (await admin.getDoc(new DocumentRef(p))).exists;
  expect(await exists('notifications/to-leaving')).toBe(false);
  expect(await exists('mails/from-leaving')).toBe(false);
  expect(await exists('notifications/others')).toBe(true);
  const outbox = (await (await fetch(`${t.origin}/_local/mail.json`)).json()) as {
    messages: { to: string }[];
  };
  expect(outbox.messages.map((m) => m.to)).toEqual(['kalacak@example.com']);
  expect(fs.readFileSync(crashes, 'utf8')).toBe('{"message":"başka bir hata"}\n');
});

it('removes the contact record of an account whose user document alone was deleted', async () => {
  const leaving = await t.signIn('yalniz@example.com');
  const mine = new DocumentRef(`users/${leaving.uid}`);
  const contact = new DocumentRef(`users/${leaving.uid}/private/contact`);
  await leaving.store.setDoc(mine, { username: '' });
  await leaving.store.setDoc(contact, { email: 'yalniz@example.com', notification_token: '' });
  await leaving.store.deleteDoc(mine);
  await t.server.settled();
  expect((await t.server.store.getDoc(contact)).exists).toBe(false);
});

it("removes the short links to a deleted account's questions and keeps another's", async () => {
  const leaving = await t.signIn('sorulari-giden@example.com');
  const staying = await t.signIn('sorulari-kalan@example.com');
  const askAndShare = async (user: TestClient) => {
    const question = await user.store.addDoc(new CollectionRef('questions'), {
      question_title: 'Hangi kitapla başlamalı?',
      question_description: '',
      question_image: null,
      category_id: [new DocumentRef('categories/yemek')],
      question_owner: new DocumentRef(`users/${user.uid}`),
      created_at: Timestamp.now(),
      answers_count: 0,
      best_answer_id: null,
      is_verified: false,
    });
    const response = await fetch(`${t.origin}/_local/links`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        params: {
          link: `${t.origin}/q/${question.id}`,
          uriPrefix: t.origin,
          android: { packageName: 'app.meravo' },
          ios: { bundleId: 'app.meravo', appStoreId: '0000000000' },
          socialMetaTags: { title: 'Meravo' },
        },
      }),
    });
    const { shortLink } = (await response.json()) as { shortLink: string };
    return { question, shortLink };
  };
  const mine = await askAndShare(leaving);
  const theirs = await askAndShare(staying);
  await leaving.store.setDoc(new DocumentRef(`users/${leaving.uid}`), { username: '' });

  // As the app deletes an account: its questions first, then its user document.
  await leaving.store.deleteDoc(mine.question);
  await leaving.store.deleteDoc(new DocumentRef(`users/${leaving.uid}`));
  await t.server.settled();

  const opened = async (shortLink: string) => (await fetch(shortLink, { redirect: 'manual' })).status;
  expect(await opened(mine.shortLink)).toBe(404);
  expect(await opened(theirs.shortLink)).toBe(302);
});
