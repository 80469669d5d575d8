import { afterEach, describe, expect, it, vi } from 'vitest';

import { googleCredential } from '@platform/auth_backend';
import type { PushMessage } from '@platform/messaging';
import { DeviceNotificationTray } from '@server/messaging/device_notification_tray';

import { contactOf } from '../../seed_user.test_util';
import { linkedWorld, users } from '../linked_world.test_util';
import { LocalNotificationsService } from './local_notification';
import {
  _firebaseMessagingBackgroundHandler,
  INITIAL_MESSAGE_DELAY_MS,
  PushNotification,
} from './push_notification';

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

const aboutQ1: PushMessage = {
  messageId: 'm1',
  notification: { title: 'Sorunu @veli cevapladı', body: '', android: null },
  data: { navigate_to: 'question', id: 'q1' },
};

async function setUp({ registered = true } = {}) {
  const world = await linkedWorld();
  const tray = new DeviceNotificationTray();
  const errors: string[] = [];
  const made: LocalNotificationsService[] = [];
  const localService = (facility = new DeviceNotificationTray()) =>
    new LocalNotificationsService({
      channelId: 'quendle',
      channelName: 'Quendle Notifications',
      facility,
      documentStore: world.store,
      navigation: world.navigation,
    });
  const registeredService = registered ? localService(tray) : null;
  const source = {
    registered: () => registeredService,
    create: () => {
      const fresh = localService();
      made.push(fresh);
      return fresh;
    },
  };
  const push = new PushNotification({
    messaging: world.messaging,
    auth: world.platform.authBackend,
    badge: tray,
    localNotifications: source,
    documentStore: world.store,
    navigation: world.navigation,
    log: { error: (message) => errors.push(message) },
  });
  return { ...world, tray, errors, made, source, push, deliver: () => world.platform.deliverNotifications() };
}

describe('PushNotification', () => {
  let world: Awaited<ReturnType<typeof setUp>> | undefined;
  afterEach(async () => {
    vi.useRealTimers();
    await world?.dispose();
  });

  it('starts in order: badge and tray cleared, permission asked, token kept and written to the signed-in user', async () => {
    world = await setUp();
    const user = await world.signIn('ali@example.com', 'aliveli1');
    await world.store.setDoc(contactOf(user.uid), { email: '', notification_token: 'old-phone' });
    await world.source.registered()!.showNotification(aboutQ1);
    expect(world.tray.shown.size).toBe(1);

    await world.push.initializePushNotifications();

    expect(world.tray.badge).toBe(0);
    expect(world.tray.shown.size).toBe(0);
    const asked = (keys: string[], value: boolean) => Object.fromEntries(keys.map((key) => [key, value]));
    expect(world.messaging.permissionRequests).toEqual([
      {
        ...asked(['alert', 'badge', 'sound'], true),
        ...asked(['provisional', 'criticalAlert', 'announcement', 'carPlay'], false),
      },
    ]);
    expect(world.push.messagingToken).toMatch(/.{16,}/);
    expect((await world.store.getDoc(contactOf(user.uid))).get('notification_token')).toBe(
      world.push.messagingToken,
    );
    expect(world.errors).toEqual([]);
  });

  it('shows a message that arrives in front and opens its question on a tap; a data-only one shows nothing', async () => {
    world = await setUp();
    await world.addUser('ali');
    await world.addQuestion('q1', 'ali');
    await world.push.initializePushNotifications();
    const to = world.push.messagingToken!;

    // The push service delivers what the trusted side sends.
    world.platform.pushHub.send('m1', to, {
      title: 'Sorunu @veli cevapladı',
      body: '',
      data: { navigate_to: 'question', id: 'q1' },
    });
    await world.deliver();
    const [shown] = world.tray.shown.values();
    expect(shown).toMatchObject({ title: 'Sorunu @veli cevapladı', body: '' });
    await world.tray.tap(shown!.id);
    expect(world.names()).toEqual(['/', '/questionDetailsScreen']);

    world.tray.shown.clear();
    await world.push._showNotification({ ...aboutQ1, notification: null });
    expect(world.tray.shown.size).toBe(0);
  });

  it('writes nothing when signed out or when the user has no document', async () => {
    world = await setUp();
    await world.push.initializePushNotifications();
    expect(world.push.messagingToken).not.toBeNull();
    const account = await world.platform.accounts.provider.google('yeni@example.com');
    const user = await world.platform.authBackend.signInWithCredential(
      googleCredential(account.idToken, account.accessToken),
    );
    await world.push.initializePushNotifications();
    expect((await world.store.getDoc(users.doc(user!.uid))).exists).toBe(false);
    expect(world.errors).toEqual([]);
  });

  type World = NonNullable<typeof world>;
  it.each([
    ['permission refused', (w: World) => void (w.messaging.permission = 'denied'), [], true],
    [
      'permission request failing',
      (w: World) => void (w.messaging.permissionFailure = new Error('no prompt')),
      ['permission'],
      true,
    ],
    [
      'token fetch failing',
      (w: World) => void (w.messaging.tokenFailure = new Error('offline')),
      ['token'],
      true,
    ],
    ['store failing', (w: World) => w.platform.store.close(), ['token write', 'opened message'], false],
  ])('completes start-up and still listens with the %s', async (_case, breakIt, failed, opens) => {
    world = await setUp();
    await world.signIn('ali@example.com', 'aliveli1');
    await world.addUser('ali');
    await world.addQuestion('q1', 'ali');
    breakIt(world);
    await world.push.initializePushNotifications();
    await world.messaging.open(aboutQ1);
    expect(world.errors.map((e) => e.replace(/^Push (start-up: )?| failed$/g, ''))).toEqual(failed);
    expect(world.names()).toEqual(opens ? ['/', '/questionDetailsScreen'] : ['/']);
    if (_case === 'permission refused') expect(world.push.messagingToken).not.toBeNull();
  });

  it('routes the message that started the app 4 seconds after start-up', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    world = await setUp();
    await world.addUser('ali');
    await world.addQuestion('q1', 'ali');
    world.messaging.launchWith(aboutQ1);
    await world.push.initializePushNotifications();

    await vi.advanceTimersByTimeAsync(INITIAL_MESSAGE_DELAY_MS - 1);
    await settle();
    expect(world.names()).toEqual(['/']);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(world!.names()).toEqual(['/', '/questionDetailsScreen']));
  });

  it('routes an opened message through the local notification service, and a background one at once', async () => {
    world = await setUp();
    await world.addUser('ali');
    await world.addQuestion('q1', 'ali');
    await world.push.initializePushNotifications();
    await world.messaging.open(aboutQ1);
    expect(world.names()).toEqual(['/', '/questionDetailsScreen']);

    world.messaging.inFront = false;
    world.platform.pushHub.send('m2', world.push.messagingToken!, {
      title: 'x',
      body: '',
      data: { navigate_to: 'question', id: 'q1' },
    });
    await world.deliver();
    expect(world.names()).toEqual(['/', '/questionDetailsScreen', '/questionDetailsScreen']);
    expect(world.tray.shown.size).toBe(0);
  });

  it('makes its own local notification service where none is registered', async () => {
    world = await setUp({ registered: false });
    await world.addUser('ali');
    await world.addQuestion('q1', 'ali');
    await _firebaseMessagingBackgroundHandler(aboutQ1, world.source);
    expect(world.made).toHaveLength(1);
    expect(world.names()).toEqual(['/', '/questionDetailsScreen']);
  });
});
