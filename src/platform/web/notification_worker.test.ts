import { describe, expect, it } from 'vitest';
import { readNotificationTap, shownNotificationData } from './notification_taps';
import { routeNotificationTap, type AppWindow, type NotificationWorkerScope } from './notification_worker';

/** A window of the app as the worker's clients list shows it. */
function appWindow(name: string, focused: boolean, log: string[]): AppWindow {
  return {
    focused,
    focus: async () => void log.push(`focus ${name}`),
    postMessage: (message) => void log.push(`${name} ← ${readNotificationTap(message)?.payload}`),
  };
}

function worker(windows: (log: string[]) => AppWindow[]) {
  const log: string[] = [];
  const scope: NotificationWorkerScope = {
    clients: {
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
  it.each([
    ['the focused window', (log: string[]) => [appWindow('a', false, log), appWindow('b', true, log)], ['focus b', 'b ← {"id":"q1"}']],
    ['the first window when none is focused', (log: string[]) => [appWindow('a', false, log), appWindow('b', false, log)], ['focus a', 'a ← {"id":"q1"}']],
    ['a new window when none is open', () => [], ['open /', 'focus new', 'new ← {"id":"q1"}']],
  ])('closes the notification and hands its payload to %s', async (_name, windows, routed) => {
    const { scope, log } = worker(windows);
    await routeNotificationTap(scope, tapped(shownNotificationData({ payload: '{"id":"q1"}', autoCancel: true }), log));
    expect(log).toEqual(['closed', ...routed]);
  });

  it('leaves a notification that stays on tap, and ignores one the messaging SDK showed', async () => {
    const { scope, log } = worker((l) => [appWindow('a', true, l)]);
    await routeNotificationTap(scope, tapped(shownNotificationData({ payload: null, autoCancel: false }), log));
    expect(log).toEqual(['focus a', 'a ← null']);
    log.length = 0;
    await routeNotificationTap(scope, tapped({ FCM_MSG: { notification: { title: 'x' } } }, log));
    expect(log).toEqual([]);
  });
});
