import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';

import { googleCredential } from '@platform/auth_backend';
import { CollectionRef, DocumentRef } from '@platform/document_values';
import { LocalAuthBackend } from '@platform/local/local_auth_backend';
import { LocalCrashReporter } from '@platform/local/local_crash_reporter';
import { LocalDocumentStore } from '@platform/local/local_document_store';
import { LocalLinkPreviewFetcher } from '@platform/local/local_link_preview_fetcher';
import { LocalObjectStorage } from '@platform/local/local_object_storage';
import { LocalShortLinkResolver, LocalShortLinks } from '@platform/local/local_short_links';
import type { Platform } from '@platform/platform';
import type { GoogleAccount } from '@platform/provider_sign_in';

import { MemorySessionKeeper } from './accounts/in_process_auth_backend';
import { DeviceLinks } from './links/device_links';
import { DeviceNotificationTray } from './messaging/device_notification_tray';
import { InProcessMessaging } from './messaging/in_process_messaging';
import { startTestServer, type TestServer } from './test_support/local_server.test_util';
import { createMemoryDevice } from './test_support/memory_device';
import { NodeDocumentsDirectory } from './test_support/node_documents_directory';

// The app's own services, built by start-up on adapters that talk HTTP to a real server that checks
// the access rules: whatever the app does must be allowed, and nothing it does may fail on a rule.

let t: TestServer;
const folders: string[] = [];
beforeAll(async () => {
  t = await startTestServer();
  // In a browser the page's address makes the local server the web site and the short-link host.
  vi.stubGlobal('location', new URL(t.origin));
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await t.dispose();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

async function browser(email: string) {
  const { Application } = await import('@utils/plugins_init');
  const { Registry } = await import('@utils/registry');
  const { Logger } = await import('@utils/logger');
  const { AuthService } = await import('@repo/remote/auth/auth_service');
  const { QuestionService } = await import('@repo/remote/question/question_service');
  const { PushNotification } = await import('@services/notification/push_notification');
  const { AppPreference } = await import('@repo/local/app_preference');
  const folder = mkdtempSync(join(tmpdir(), 'meravo-browser-'));
  folders.push(folder);
  const authBackend = new LocalAuthBackend(t.origin, new MemorySessionKeeper());
  const idToken = () => authBackend.idToken();
  const tray = new DeviceNotificationTray();
  const platform: Platform = {
    documentStore: new LocalDocumentStore(t.origin, idToken),
    objectStorage: new LocalObjectStorage(t.origin, idToken),
    crashReporter: new LocalCrashReporter(t.origin),
    documentsDirectory: new NodeDocumentsDirectory(folder),
    authBackend,
    shortLinks: new LocalShortLinks(t.origin),
    shortLinkResolver: new LocalShortLinkResolver(t.origin),
    linkSource: new DeviceLinks(),
    messaging: new InProcessMessaging(t.server.pushHub),
    localNotifications: tray,
    ...createMemoryDevice(t.server.accounts.provider),
    linkPreviewFetcher: new LocalLinkPreviewFetcher(t.origin),
  };
  const registry = new Registry();
  await Application.pluginsInit(platform, registry, {
    logger: new Logger({ info: () => undefined, error: () => undefined }),
  });
  // One preference container per process; this test plays two browsers in one.
  AppPreference.releaseInstance();
  await registry.get(PushNotification).initializePushNotifications();
  const response = await fetch(`${t.origin}/_local/auth/chooser/credential`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ provider: 'google', email }),
  });
  const { credential } = (await response.json()) as { credential: GoogleAccount };
  const auth = registry.get(AuthService);
  expect(await auth.onLoginSocial(googleCredential(credential.idToken, credential.accessToken), email)).toBe(
    true,
  );
  return {
    auth,
    questions: registry.get(QuestionService),
    store: platform.documentStore,
    uid: authBackend.currentUser()!.uid,
    tray,
  };
}

const outbox = async () =>
  (
    (await (await fetch(`${t.origin}/_local/mail.json`)).json()) as {
      messages: { to: string; link: string | null }[];
    }
  ).messages;

it('asks, answers, votes, pins, reports, blocks, renames and deletes under the access rules', async () => {
  const alice = await browser('alice.yilmaz@example.com');
  const bob = await browser('bob.kaya@example.com');

  const jpeg = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#1515b0' } })
    .jpeg()
    .toBuffer();
  expect(await alice.questions.canAskQuestion(600_000)).toBe(true);
  await alice.questions.addQuestion(
    'Ekşi maya kaç günde hazır olur?',
    '',
    { name: 'maya.JPG', bytes: jpeg, contentType: 'image/jpeg' },
    ['yemek'],
  );
  const [question] = await alice.questions.getMyQuestions();
  expect(question!.questionImage).toMatch(/^questions\/\d+_1080x1080\.JPG$/);

  expect(await bob.questions.canAnswerThisQuestion(question!.id)).toBe(true);
  expect(await bob.questions.canAnswer(1_800_000)).toBe(true);
  await bob.questions.addAnswer(question!.id, 'https://example.com/maya');
  const [answer] = await bob.questions.getAnswers(question!.id);
  await bob.questions.upVote(question!.id, answer!.id);
  await alice.questions.downVote(question!.id, answer!.id);
  await alice.questions.pinAnswer(question!.id, answer!.id);
  await bob.questions.reportQuestion(question!.id, 'Uygunsuz', 'bob.kaya@example.com');
  await alice.questions.reportAnswer(question!.id, answer!.id, '', 'alice.yilmaz@example.com');
  expect(await alice.questions.blockProfile(bob.uid)).toBe(true);
  expect(await alice.questions.unBlockProfile(bob.uid)).toBe(true);
  expect(await alice.auth.changeUserName('aliceyilmaz1')).toBe(true);
  expect(await bob.auth.changeUserName('aliceyilmaz1')).toBe(false);
  await bob.auth.changeProvider('Instagram', 'bob.kaya');

  await t.server.settled();
  const stored = await t.server.store.getDoc(new DocumentRef(`questions/${question!.id}`));
  expect([stored.get('answers_count'), stored.get('best_answer_id')]).toEqual([1, answer!.id]);
  expect([...alice.tray.shown.values()].map((n) => n.title)).toContain('Sorunu @bobkaya cevapladı');
  await vi.waitFor(() =>
    expect([...bob.tray.shown.values()].map((n) => n.title)).toContain('Cevabını @aliceyilmaz oyladı'),
  );
  const mail = (await outbox()).find((m) => m.to === 'alice.yilmaz@example.com')!;
  const opened = await fetch(mail.link!, { redirect: 'manual' });
  expect(opened.headers.get('location')).toBe(`${t.origin}/q/${question!.id}`);

  await bob.questions.deleteAnswer(question!.id, answer!.id);
  await bob.questions.addAnswer(question!.id, 'https://example.com/maya-2');
  expect(
    (await t.server.store.getDoc(new DocumentRef(`questions/${question!.id}`))).get('answers_count'),
  ).toBe(1);

  // Deleting the account: a mailed link, then the account's questions, their answers and the user go.
  expect(await alice.auth.deleteAccount()).toBe(true);
  const link = (await outbox()).find(
    (m) => m.to === 'alice.yilmaz@example.com' && m.link?.includes('mode=signIn'),
  )!.link!;
  const nonce = new URL(new URL(link).searchParams.get('continueUrl')!).searchParams.get('nonce');
  expect(
    await alice.auth.confirmSignIn('alice.yilmaz@example.com', link, 'deleteAccount', null, nonce),
  ).toBeUndefined();
  for (
    let i = 0;
    i < 100 && (await t.server.store.getDoc(new DocumentRef(`users/${alice.uid}`))).exists;
    i++
  ) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  expect((await t.server.store.getDoc(new DocumentRef(`users/${alice.uid}`))).exists).toBe(false);
  expect(await t.server.store.getDocs(new CollectionRef(`questions/${question!.id}/answers`))).toEqual([]);
  expect((await t.server.store.getDoc(new DocumentRef(`questions/${question!.id}`))).exists).toBe(false);
  // The deleted account's name stays reserved, so old profile links open no stranger's profile.
  expect(await bob.auth.changeUserName('aliceyilmaz1')).toBe(false);
});
