import { afterEach, beforeEach, expect, test } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../server/testing';
import { AppPreference } from '../data/repo/local/app_preference';
import { PushNotification } from '../data/services/notification/push_notification';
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
afterEach(() => {
  close();
  AppPreference.releaseInstance();
  platform.dispose();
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

  expect(atRoot).toEqual({ services: 8, permissionRequests: 1, token: expect.any(String) });
  expect(platform.crashes).toEqual([
    { error: escaped, stack: escaped.stack, fatal: false },
    { error: renderFailure, stack: renderFailure.stack, fatal: true },
  ]);
  expect(errorLog).toHaveLength(2);
  expect(errorLog[0]).toContain('│ ⛔ Error: Cevaplar yüklenemedi');
  expect(errorLog[1]).toContain('│ ⛔ Error: render failed');
});

test('a failure before the root ends start-up there: the root never runs and nothing is recorded', async () => {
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
