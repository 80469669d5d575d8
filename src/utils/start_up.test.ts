import { afterEach, beforeEach, expect, test, vi } from 'vitest';

import { googleCredential } from '@platform/auth_backend';
import { DocumentRef } from '@platform/document_values';
import { FirstScreen } from '@providers/first_screen';
import { AppPreference } from '@repo/local/app_preference';
import { QuestionService } from '@repo/remote/question/question_service';
import type { QuestionServiceImpl } from '@repo/remote/question/question_service_impl';
import { InProcessAuthBackend, MemorySessionKeeper } from '@server/accounts/in_process_auth_backend';
import { createTestPlatform, type TestPlatform } from '@server/testing';
import { PushNotification } from '@services/notification/push_notification';

import { seedUser } from '../data/seed_user.test_util';
import { Logger } from './logger';
import { Registry } from './registry';
import { startUp } from './start_up';

let platform: TestPlatform;
let errorLog: string[];
let logger: Logger;
let close: () => void = () => undefined;

beforeEach(() => {
  platform = createTestPlatform();
  errorLog = [];
  logger = new Logger({ info: () => undefined, error: (text) => errorLog.push(text) });
});
afterEach(async () => {
  close();
  AppPreference.releaseInstance();
  await platform.dispose();
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test('the root runs last, inside the guarded scope, once the services are registered and push messages set up', async () => {
  const page = new EventTarget();
  const registry = new Registry();
  const escaped = new Error('Cevaplar yüklenemedi');
  const renderFailure = new Error('render failed');
  let atRoot: unknown;
  close = await startUp({
    platform,
    registry,
    logger,
    errorSource: page,
    runRoot: (onToolkitError) => {
      atRoot = {
        services: registry.tokens().length,
        permissionRequests: platform.messaging.permissionRequests.length,
        token: registry.get(PushNotification).messagingToken,
      };
      page.dispatchEvent(Object.assign(new Event('error', { cancelable: true }), { error: escaped }));
      onToolkitError(renderFailure);
    },
  });
  await settle();

  expect(atRoot).toEqual({ services: 11, permissionRequests: 1, token: expect.any(String) });
  expect(platform.crashes).toEqual([
    { error: escaped, stack: escaped.stack, fatal: false },
    { error: renderFailure, stack: renderFailure.stack, fatal: true },
  ]);
  expect(errorLog).toHaveLength(2);
  expect(errorLog[0]).toContain('│ ⛔ Error: Cevaplar yüklenemedi');
  expect(errorLog[1]).toContain('│ ⛔ Error: render failed');
});

test('a failure before the root ends start-up there: the root never runs, and the failure is left to the caller to record once', async () => {
  const broken = {
    ...platform,
    documentsDirectory: {
      read: () => Promise.reject(new Error('disk gone')),
      write: () => Promise.reject(new Error('disk gone')),
      remove: () => Promise.reject(new Error('disk gone')),
    },
  };
  let rootRan = false;
  const started = startUp({
    platform: broken,
    registry: new Registry(),
    logger,
    errorSource: new EventTarget(),
    runRoot: () => {
      rootRan = true;
    },
  });
  await expect(started).rejects.toThrow('disk gone');
  expect(rootRan).toBe(false);
  expect(platform.messaging.permissionRequests).toEqual([]);
  expect(platform.crashes).toEqual([]);
});

test('the sign-in kept from the last run is restored before the token is written and the root runs', async () => {
  const keeper = new MemorySessionKeeper();
  const account = await platform.accounts.provider.google('ayse@example.com');
  const lastRun = new InProcessAuthBackend(platform.accounts, keeper);
  const user = (await lastRun.signInWithCredential(googleCredential(account.idToken, account.accessToken)))!;
  await seedUser(platform.documentStore, user.uid);
  // This run's backend restores the kept sign-in from its keeper, which takes a moment.
  const authBackend = new InProcessAuthBackend(platform.accounts, keeper);
  const registry = new Registry();
  let signedInAtRoot: string | null = null;
  close = await startUp({
    platform: { ...platform, authBackend },
    registry,
    logger,
    errorSource: new EventTarget(),
    runRoot: () => {
      signedInAtRoot = authBackend.currentUser()?.uid ?? null;
    },
  });

  expect(signedInAtRoot).toBe(user.uid);
  const token = registry.get(PushNotification).messagingToken;
  expect(token).toEqual(expect.any(String));
  expect(
    (await platform.documentStore.getDoc(new DocumentRef(`users/${user.uid}/private/contact`))).get(
      'notification_token',
    ),
  ).toBe(token);
});

test('the first refresh of the user cache waits until the splash has given way to the first screen', async () => {
  await seedUser(platform.documentStore, 'u1');
  const queried: { path: string; afterRoot: boolean }[] = [];
  let rootRan = false;
  const documentStore = Object.create(platform.documentStore) as typeof platform.documentStore;
  documentStore.getDocs = (query) => {
    if (query.source.kind === 'collection') queried.push({ path: query.source.path, afterRoot: rootRan });
    return platform.documentStore.getDocs(query);
  };
  const registry = new Registry();
  close = await startUp({
    platform: { ...platform, documentStore },
    registry,
    logger,
    errorSource: new EventTarget(),
    runRoot: () => {
      rootRan = true;
    },
  });
  await platform.settled();
  expect(queried.filter((query) => query.path === 'users')).toEqual([]);
  registry.get(FirstScreen).shown();
  await vi.waitFor(() => expect(queried.filter((query) => query.path === 'users')).toHaveLength(1));
  await platform.settled();
  expect(queried.filter((query) => query.path === 'users')).toEqual([{ path: 'users', afterRoot: true }]);
  expect((registry.get(QuestionService) as QuestionServiceImpl).userCache.map((user) => user.id)).toEqual([
    'u1',
  ]);
});

test('a restore that never ends holds start-up back only for a while', async () => {
  const hung = Object.create(platform.authBackend) as typeof platform.authBackend;
  hung.ready = () => new Promise<void>(() => undefined);
  let rootRan = false;
  close = await startUp({
    platform: { ...platform, authBackend: hung },
    registry: new Registry(),
    logger,
    errorSource: new EventTarget(),
    runRoot: () => {
      rootRan = true;
    },
    signInRestoreWaitMs: 20,
  });
  expect(rootRan).toBe(true);
});
