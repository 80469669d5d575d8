import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Question } from '@models/question';
import type { PushMessage } from '@platform/messaging';
import { DeviceNotificationTray } from '@server/messaging/device_notification_tray';

import { linkedWorld } from '../linked_world.test_util';
import { LocalNotificationsService } from './local_notification';

const answered: PushMessage = {
  messageId: 'm1',
  notification: { title: 'Sorunu @veli cevapladı', body: '', android: null },
  data: { navigate_to: 'question', id: 'q1' },
};

async function setUp() {
  const world = await linkedWorld();
  const tray = new DeviceNotificationTray();
  const service = new LocalNotificationsService({
    channelId: 'quendle',
    channelName: 'Quendle Notifications',
    facility: tray,
    documentStore: world.store,
    navigation: world.navigation,
  });
  await service.initializeLocalNotifications();
  return { ...world, tray, service };
}

describe('LocalNotificationsService', () => {
  let world: Awaited<ReturnType<typeof setUp>>;
  beforeEach(async () => {
    world = await setUp();
  });
  afterEach(async () => {
    vi.useRealTimers();
    await world.dispose();
  });

  it('shows a message under the current second on "quendle", with its data as payload, and a tap opens the question', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_767_225_600_400);
    await world.addUser('ali');
    await world.addQuestion('q1', 'ali');
    await world.service.showNotification(answered);

    const shown = [...world.tray.shown.values()];
    expect(shown).toHaveLength(1);
    const [notification] = shown;
    expect(notification).toMatchObject({ id: 1_767_225_600, title: 'Sorunu @veli cevapladı', body: '' });
    expect(JSON.parse(notification!.payload!)).toEqual({ navigate_to: 'question', id: 'q1' });
    expect(notification!.details.android).toMatchObject({
      channelId: 'quendle',
      channelName: 'Quendle Notifications',
      channelDescription: 'Quendle Notifications',
      icon: 'ic_notification',
      color: 0xff1515b0,
      sound: null,
      playSound: true,
      enableLights: false,
      autoCancel: true,
    });
    expect(notification!.details.ios).toEqual({ presentAlert: true, presentBadge: true, presentSound: true });

    await world.tray.tap(notification!.id);
    expect(world.names()).toEqual(['/', '/questionDetailsScreen']);
    const question = world.topArguments()?.question as Question;
    expect(question).toBeInstanceOf(Question);
    expect(question.id).toBe('q1');
    expect(question.categoryId).toEqual(['c1', 'c2']);
    expect(question.questionOwner?.username).toBe('ali');
    expect(world.tray.shown.size).toBe(0);
  });

  it('rounds the id to the nearest second: two messages within one second share it, the later replacing the earlier', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_767_225_600_500);
    await world.service.showNotification(answered);
    vi.setSystemTime(1_767_225_601_499);
    await world.service.showNotification({
      ...answered,
      notification: { title: 'Cevabını @ayse oyladı', body: '', android: null },
    });
    expect([...world.tray.shown.values()].map((n) => [n.id, n.title])).toEqual([
      [1_767_225_601, 'Cevabını @ayse oyladı'],
    ]);
    vi.setSystemTime(1_767_225_601_500);
    await world.service.showNotification(answered);
    expect(world.tray.shown.size).toBe(2);
  });

  it('uses the channel and the sound the message names', async () => {
    await world.service.showNotification({
      ...answered,
      notification: {
        title: 't',
        body: 'b',
        android: { channelId: 'answers', sound: 'android.resource://app.meravo/raw/ding' },
      },
    });
    const [notification] = world.tray.shown.values();
    expect(notification!.details.android).toMatchObject({
      channelId: 'answers',
      channelName: 'Quendle Notifications',
      sound: 'android.resource://app.meravo/raw/ding',
    });
  });

  it('shows nothing for a data-only message', async () => {
    await world.service.showNotification({ ...answered, notification: null });
    expect(world.tray.shown.size).toBe(0);
  });

  it('does nothing for a tap without a payload, and clears every notification', async () => {
    await world.tray.tapPayload(null);
    await world.service.onClickNotification(undefined);
    expect(world.names()).toEqual(['/']);
    await world.service.showNotification(answered);
    await world.service.clearAllNotifications();
    expect(world.tray.shown.size).toBe(0);
  });

  it('posts a notification that older iOS versions hand back again, under a fresh id, presented in full', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_767_225_700_000);
    const [settings] = world.tray.initialisations;
    expect(settings).toMatchObject({
      androidDefaultIcon: 'ic_notification',
      androidDefaultChannel: {
        channelId: 'quendle',
        channelName: 'Quendle Notifications',
        channelDescription: 'Quendle Notifications',
        importance: 'max',
      },
      ios: { requestAlertPermission: true, requestSoundPermission: true, requestBadgePermission: true },
    });
    await settings!.ios.onDidReceiveLocalNotification(
      7,
      'Başlık',
      null,
      '{"navigate_to":"question","id":"q9"}',
    );
    expect([...world.tray.shown.values()]).toMatchObject([
      {
        id: 1_767_225_700,
        title: 'Başlık',
        body: null,
        payload: '{"navigate_to":"question","id":"q9"}',
        details: { ios: { presentAlert: true, presentBadge: true, presentSound: true } },
      },
    ]);
  });
});
