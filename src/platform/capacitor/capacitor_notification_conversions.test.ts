import { expect, it } from 'vitest';

import type { NotificationDetails } from '../local_notification_facility';
import { rgbOf, scheduleOf } from './capacitor_local_notification_facility';
import { pushMessageOf } from './capacitor_messaging';

const details = {
  android: {
    channelId: 'answers',
    icon: 'ic_notification',
    color: 0xff1515b0,
    bigText: '',
    playSound: true,
    sound: 'ding.wav',
    autoCancel: true,
    ongoing: false,
  },
  ios: { presentAlert: true },
} as NotificationDetails;

it('schedules the notification with its channel, look, sound and payload', () => {
  expect(rgbOf(0xff1515b0)).toBe('#1515B0');
  expect(rgbOf(0xff00000a)).toBe('#00000A');
  expect(
    scheduleOf({
      id: 1_767_225_600,
      title: 'Sorunu @veli cevapladı',
      body: 'gövde',
      details,
      payload: '{"id":"q1"}',
    }),
  ).toEqual({
    id: 1_767_225_600,
    title: 'Sorunu @veli cevapladı',
    body: 'gövde',
    largeBody: 'gövde',
    channelId: 'answers',
    smallIcon: 'ic_notification',
    iconColor: '#1515B0',
    sound: 'ding.wav',
    autoCancel: true,
    ongoing: false,
    foreground: true,
    extra: { payload: '{"id":"q1"}' },
  });
  expect(
    scheduleOf({
      id: 1,
      title: null,
      body: null,
      details: { ...details, android: { ...details.android, sound: null } },
      payload: null,
    }),
  ).not.toHaveProperty('sound');
});

it.each([
  [
    { title: 'T', body: 'B', id: 'm1', data: { navigate_to: 'question', id: 'q1', n: 5 } },
    {
      messageId: 'm1',
      notification: { title: 'T', body: 'B', android: null },
      data: { navigate_to: 'question', id: 'q1' },
    },
  ],
  [
    { data: { navigate_to: 'question' } },
    { messageId: null, notification: null, data: { navigate_to: 'question' } },
  ],
  [
    { title: '', data: 'not a map' },
    { messageId: null, notification: { title: '', body: null, android: null }, data: {} },
  ],
  [
    { body: 'B', data: ['x'] },
    { messageId: null, notification: { title: null, body: 'B', android: null }, data: {} },
  ],
])('reads the plugin notification %j', (notification, message) => {
  expect(pushMessageOf(notification)).toEqual(message);
});
