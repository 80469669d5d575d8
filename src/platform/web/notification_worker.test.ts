import { describe, expect, it } from 'vitest';

import { readNotificationTap, shownNotificationData } from './notification_taps';
import { type AppWindow, type NotificationWorkerScope, routeNotificationTap } from './notification_worker';

/** A window of the app as the worker's clients list shows it. */
function appWindow(name: string, focused: boolean, log: string[]): AppWindow {
  return {
    focused,
    focus: async () => void log.push(`focus ${name}`),
    postMessage: (message) => void log.push(`${name} ← ${readNotificationTap(message)?.payload}`),
  };
}

function worker(windows: (log: string[]) => AppWindow[], byId: Record<string, string> = {}) {
  const log: string[] = [];
  const scope: NotificationWorkerScope = {
    clients: {
      get: async (id) => (id in byId ? appWindow(byId[id]!, false, log) : undefined),
      matchAll: async () => windows(log),
      openWindow: async (url) => {
        log.push(`open ${url}`);
        return appWindow('new', true, log);
      },
    },
    registration: { getNotifications: async () => [] },
    addEventListener: () => undefined,
  };
  return { scope, log };
}

const tapped = (data: unknown, log: string[]) => ({ data, close: () => void log.push('closed') });

describe('a tap on a notification, in the service worker', () => {
  const two = (log: string[]) => [appWindow('a', false, log), appWindow('b', true, log)];
  it.each([
    ['the page that showed it, behind another tab', two, 'c1', ['focus shower', 'shower ← {"id":"q1"}']],
    ['the focused window when that page is gone', two, 'gone', ['focus b', 'b ← {"id":"q1"}']],
    ['the focused window when the page was not known', two, null, ['focus b', 'b ← {"id":"q1"}']],
    [
      'the first window when none is focused',
      (log: string[]) => [appWindow('a', false, log), appWindow('b', false, log)],
      null,
      ['focus a', 'a ← {"id":"q1"}'],
    ],
    ['a new window when none is open', () => [], null, ['open /', 'focus new', 'new ← {"id":"q1"}']],
  ])('closes the notification and hands its payload to %s', async (_name, windows, clientId, routed) => {
    const { scope, log } = worker(windows, { c1: 'shower' });
    const data = shownNotificationData({ payload: '{"id":"q1"}', autoCancel: true, clientId });
    await routeNotificationTap(scope, tapped(data, log));
    expect(log).toEqual(['closed', ...routed]);
  });

  it('leaves a notification that stays on tap, and ignores one the messaging SDK showed', async () => {
    const { scope, log } = worker((l) => [appWindow('a', true, l)]);
    await routeNotificationTap(
      scope,
      tapped(shownNotificationData({ payload: null, autoCancel: false, clientId: null }), log),
    );
    expect(log).toEqual(['focus a', 'a ← null']);
    log.length = 0;
    await routeNotificationTap(scope, tapped({ FCM_MSG: { notification: { title: 'x' } } }, log));
    expect(log).toEqual([]);
  });
});
