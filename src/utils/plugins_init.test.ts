import { afterEach, beforeEach, expect, test, vi } from 'vitest';

import { MeravoUser } from '@models/user/meravo_user';
import { DeviceFacilities } from '@platform/device_facilities';
import { DocumentRef } from '@platform/document_values';
import type { DocumentsDirectory } from '@platform/documents_directory';
import type { Platform } from '@platform/platform';
import { FirstScreen } from '@providers/first_screen';
import { NavigationService } from '@providers/navigation/navigation_service';
import { RouteTable } from '@providers/navigation/route_table';
import { AppPreference } from '@repo/local/app_preference';
import { BoxStore } from '@repo/local/box_store';
import { AuthService } from '@repo/remote/auth/auth_service';
import { QuestionImageLinks } from '@repo/remote/image/question_image_links';
import { QuestionService } from '@repo/remote/question/question_service';
import { createTestPlatform, type TestPlatform } from '@server/testing';
import { DeepLinkService } from '@services/deeplink/deep_link_service';
import { LocalNotificationsService } from '@services/notification/local_notification';
import { PushNotification } from '@services/notification/push_notification';

import { Logger } from './logger';
import { Application } from './plugins_init';
import { Registry } from './registry';
import { RelativeTimeFormatter } from './relative_time';

let platform: TestPlatform;
let reads: string[];
let errorLog: string[];
let logger: Logger;

/** The platform with its documents folder watched, to see which file start-up reads when. */
function watched(): Platform {
  const directory: DocumentsDirectory = {
    read: (name) => {
      reads.push(name);
      return platform.documentsDirectory.read(name);
    },
    write: (name, bytes) => platform.documentsDirectory.write(name, bytes),
    remove: (name) => platform.documentsDirectory.remove(name),
  };
  return { ...platform, documentsDirectory: directory };
}

/** One start of the app on the same device. */
async function start(options: { boxStore?: BoxStore; relativeTime?: RelativeTimeFormatter } = {}) {
  AppPreference.releaseInstance();
  const registry = new Registry();
  const context = await Application.pluginsInit(watched(), registry, { logger, ...options });
  return { registry, context };
}

beforeEach(() => {
  platform = createTestPlatform();
  reads = [];
  errorLog = [];
  logger = new Logger({ info: () => undefined, error: (text) => errorLog.push(text) });
});
afterEach(async () => {
  AppPreference.releaseInstance();
  await platform.dispose();
});

test('start-up opens the box before it makes the services, registers them in order and installs the Turkish words', async () => {
  await platform.documentStore.setDoc(new DocumentRef('users/u1'), {
    username: 'ayşe',
    email: 'a@x.com',
    provider: '',
    provider_username: '',
  });
  const words = new RelativeTimeFormatter();
  const { registry, context } = await start({ relativeTime: words });
  // The preferences go on loading after start-up; once loaded, the missing main file led to its copy.
  await AppPreference.instance().ready;

  expect(reads).toEqual(['users.box', '_sharedPreferences.gs', '_sharedPreferences.bak']);
  expect(registry.tokens()).toEqual([
    NavigationService,
    DeepLinkService,
    AuthService,
    QuestionService,
    PushNotification,
    LocalNotificationsService,
    AppPreference,
    DeviceFacilities,
    FirstScreen,
    QuestionImageLinks,
    RouteTable,
  ]);
  expect(registry.get(AppPreference)).toBe(AppPreference.instance());
  expect(context.boxStore.isBoxOpen('users')).toBe(true);
  // The question service starts its first refresh of the users without anyone waiting for it.
  await vi.waitFor(async () =>
    expect(
      ((await context.usersBox.get('cachedUsers')) as MeravoUser[] | undefined)?.map((user) => user.id),
    ).toEqual(['u1']),
  );
  expect(words.format(Date.now() - 150_000)).toBe('3 dakika önce');
  expect(AppPreference.instance().onBoardShowed).toBe(false);
  expect(errorLog).toEqual([]);
});

test('cached users and preferences written in one run are there in the next', async () => {
  const user = new MeravoUser({
    id: 'u1',
    username: 'ayşe',
    email: 'a@x.com',
    provider: '',
    providerUsername: '',
    blockList: ['u9', 'u2'],
  });
  // The question service refreshes the cache from the store at start-up; the user is there too.
  await platform.documentStore.setDoc(new DocumentRef('users/u1'), {
    username: 'ayşe',
    email: 'a@x.com',
    provider: '',
    provider_username: '',
    block_user: ['u9', 'u2'],
  });
  // Each start's refresh is awaited here (its box writes queue behind it), so none outlives the test.
  const first = await start();
  await first.registry.get(QuestionService)._cacheUsers();
  await first.context.usersBox.put('cachedUsers', [user]);
  await first.registry.get(AppPreference).setOnBoardShowed(true);

  const second = await start();
  const [cached] = (await second.context.usersBox.get('cachedUsers')) as MeravoUser[];
  expect(cached!.equals(user)).toBe(true);
  await second.registry.get(QuestionService)._cacheUsers();
  await second.registry.get(AppPreference).ready;
  expect(second.registry.get(AppPreference).onBoardShowed).toBe(true);
});

test('a box "users" that is already open is used as it is', async () => {
  const boxStore = new BoxStore(watched().documentsDirectory, (error) => errorLog.push(error.message));
  const open = await boxStore.openBox('users');
  const { context } = await start({ boxStore });
  expect(context.usersBox).toBe(open);
  expect(reads.filter((name) => name === 'users.box')).toHaveLength(1);
});

test('unreadable preference files are written to the error log and the app starts with the defaults', async () => {
  await platform.documentsDirectory.write(
    '_sharedPreferences.gs',
    new TextEncoder().encode('{"_onBoardShowed":'),
  );
  await platform.documentsDirectory.write('_sharedPreferences.bak', new TextEncoder().encode('nul'));
  const { registry } = await start();
  await registry.get(AppPreference).ready;
  expect(registry.get(AppPreference).onBoardShowed).toBe(false);
  expect(errorLog).toHaveLength(1);
  expect(errorLog[0]).toContain('│ ⛔ Preferences "_sharedPreferences" could not be read');
});
