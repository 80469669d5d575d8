import { describe, expect, it } from 'vitest';

import type { LocalNotificationSettings, NotificationDetails } from '../local_notification_facility';
import { clientIdMessage, notificationTapMessage, readShownNotification } from './notification_taps';
import {
  type NotificationRegistration,
  WebLocalNotificationFacility,
  type WebNotificationHost,
} from './web_local_notification_facility';

/** The browser's notification centre, which Node does not have. */
function browser(permission: NotificationPermission) {
  const open: FakeNotification[] = [];
  const prompts: string[] = [];
  let focused = 0;
  class FakeNotification {
    static permission = permission;
    static requestPermission(): Promise<NotificationPermission> {
      prompts.push('asked');
      return new Promise(() => undefined);
    }
    onclick: (() => void) | null = null;
    onclose: (() => void) | null = null;
    constructor(
      readonly title: string,
      readonly options: NotificationOptions,
    ) {
      open.push(this);
    }
    close() {
      const at = open.indexOf(this);
      if (at >= 0) open.splice(at, 1);
      this.onclose?.();
    }
  }
  let badgeCleared = 0;
  const host: WebNotificationHost = {
    Notification: FakeNotification as unknown as WebNotificationHost['Notification'],
    navigator: { clearAppBadge: async () => void badgeCleared++ },
    focus: () => void focused++,
  };
  return { host, open, prompts, focused: () => focused, badgeCleared: () => badgeCleared };
}

const settings = {
  ios: { requestAlertPermission: true, requestSoundPermission: true },
} as LocalNotificationSettings;
const details = { android: { playSound: true, autoCancel: true } } as NotificationDetails;

describe('WebLocalNotificationFacility', () => {
  it('replaces a notification of the same id; a tap focuses the page, closes it and routes through the latest handler', async () => {
    const page = browser('granted');
    const facility = new WebLocalNotificationFacility(async () => null, page.host);
    const taps: (string | null)[] = [];
    await facility.initialize(settings, async () => void taps.push('stale'));
    await expect(facility.initialize(settings, async (payload) => void taps.push(payload))).resolves.toBe(
      true,
    );
    await facility.show({ id: 7, title: 'Birinci', body: '', details, payload: '{"id":"q1"}' });
    await facility.show({ id: 7, title: 'İkinci', body: 'gövde', details, payload: '{"id":"q2"}' });
    await facility.show({ id: 8, title: 'Üçüncü', body: '', details, payload: null });
    expect(page.open.map((n) => [n.title, n.options.tag, n.options.body])).toEqual([
      ['İkinci', '7', 'gövde'],
      ['Üçüncü', '8', ''],
    ]);
    page.open[0]!.onclick!();
    expect(taps).toEqual(['{"id":"q2"}']);
    expect(page.focused()).toBe(1);
    await facility.cancelAll();
    expect(page.open).toEqual([]);
    await facility.removeBadge();
    expect([await facility.isBadgeSupported(), page.badgeCleared()]).toEqual([true, 1]);
  });

  it('never asks for permission, which browsers allow only from a tap, and shows nothing until it is given', async () => {
    const page = browser('default');
    const facility = new WebLocalNotificationFacility(async () => null, page.host);
    await expect(facility.initialize(settings, async () => undefined)).resolves.toBe(false);
    expect(page.prompts).toEqual([]);
    await facility.show({ id: 1, title: 't', body: 'b', details, payload: null });
    expect(page.open).toEqual([]);
  });

  it('does nothing where the browser has no notifications or badge', async () => {
    const facility = new WebLocalNotificationFacility(async () => null, { focus: () => undefined });
    await expect(facility.initialize(settings, async () => undefined)).resolves.toBe(false);
    await facility.show({ id: 1, title: 't', body: 'b', details, payload: null });
    expect(await facility.isBadgeSupported()).toBe(false);
    await facility.removeBadge();
  });

  it('shows through the service worker once it is active, and routes the tap the worker posts back', async () => {
    const page = browser('granted');
    const shown: { title: string; options: NotificationOptions; closed: boolean }[] = [];
    const listeners: ((event: MessageEvent) => void)[] = [];
    // Registered but still installing: nothing may be shown through it before it is active.
    const installing = {
      state: 'installing' as ServiceWorkerState,
      change: (): void => undefined,
      addEventListener: (_type: 'statechange', listener: () => void) => void (installing.change = listener),
    };
    const registration: NotificationRegistration = {
      active: null,
      installing,
      waiting: null,
      async showNotification(title, options) {
        shown.push({ title, options, closed: false });
      },
      async getNotifications() {
        return shown.filter((n) => !n.closed).map((n) => ({ close: () => void (n.closed = true) }));
      },
    };
    let registered = 0;
    const host: WebNotificationHost = {
      ...page.host,
      navigator: {
        serviceWorker: {
          // Registered after the first screen, by then active.
          ready: Promise.resolve(registration),
          getRegistration: async () => registration,
          addEventListener: (_type, listener) => void listeners.push(listener),
          startMessages: () => undefined,
        },
      },
    };
    const register = async () => {
      registered += 1;
      return registration;
    };
    const facility = new WebLocalNotificationFacility(register, host);
    const taps: (string | null)[] = [];
    await expect(facility.initialize(settings, async (payload) => void taps.push(payload))).resolves.toBe(
      true,
    );
    const shownNow = facility.show({
      id: 7,
      title: 'Sorunu @veli cevapladı',
      body: '',
      details,
      payload: '{"id":"q1"}',
    });
    await new Promise((resolve) => setImmediate(resolve));
    expect(shown).toEqual([]);
    installing.state = 'activated';
    installing.change();
    await shownNow;
    for (const listener of listeners) listener({ data: clientIdMessage('c7') } as MessageEvent);
    await facility.show({
      id: 7,
      title: 'Sorunu @veli cevapladı',
      body: '',
      details,
      payload: '{"id":"q2"}',
    });

    expect(registered).toBe(1);
    expect(page.open).toEqual([]);
    expect(shown.map((n) => [n.title, n.options.tag, readShownNotification(n.options.data)])).toEqual([
      ['Sorunu @veli cevapladı', '7', { payload: '{"id":"q1"}', autoCancel: true, clientId: null }],
      ['Sorunu @veli cevapladı', '7', { payload: '{"id":"q2"}', autoCancel: true, clientId: 'c7' }],
    ]);
    for (const listener of listeners) listener({ data: { type: 'something else' } } as MessageEvent);
    for (const listener of listeners)
      listener({ data: notificationTapMessage('{"id":"q2"}') } as MessageEvent);
    expect(taps).toEqual(['{"id":"q2"}']);
    await facility.cancelAll();
    expect(shown.map((n) => n.closed)).toEqual([true, true]);
  });

  it.each([
    ['found', true],
    ['failing', false],
  ])(
    'clearing at start-up closes what was looked up ahead (%s); a later clearing looks again',
    async (_label, found) => {
      const page = browser('granted');
      const shown = [{ closed: false }, { closed: false }];
      const lookups: string[] = [];
      const registration = {
        getNotifications: async () =>
          shown.filter((n) => !n.closed).map((n) => ({ close: () => void (n.closed = true) })),
      };
      const host: WebNotificationHost = {
        ...page.host,
        navigator: {
          serviceWorker: {
            ready: new Promise(() => undefined),
            getRegistration: async () => {
              lookups.push(lookups.length === 0 ? 'ahead' : 'later');
              if (lookups.length === 1 && !found) throw new Error('storage refused');
              return registration;
            },
            addEventListener: () => undefined,
            startMessages: () => undefined,
          },
        },
      };
      const facility = new WebLocalNotificationFacility(async () => null, host);
      facility.lookUpShownAhead();
      await facility.initialize(settings, async () => undefined);
      await facility.show({ id: 1, title: 'Başlık', body: '', details, payload: null });
      await facility.cancelAll();
      expect([lookups, page.open, shown.map((n) => n.closed)]).toEqual([['ahead'], [], [found, found]]);
      await facility.cancelAll();
      expect([lookups, shown.map((n) => n.closed)]).toEqual([
        ['ahead', 'later'],
        [true, true],
      ]);
    },
  );

  it('falls back to the page’s notifications when the worker cannot be registered', async () => {
    const page = browser('granted');
    const host: WebNotificationHost = {
      ...page.host,
      navigator: {
        serviceWorker: {
          ready: new Promise(() => undefined),
          getRegistration: async () => undefined,
          addEventListener: () => undefined,
          startMessages: () => undefined,
        },
      },
    };
    const facility = new WebLocalNotificationFacility(
      () => Promise.reject(new Error('insecure context')),
      host,
    );
    await facility.initialize(settings, async () => undefined);
    await facility.show({ id: 1, title: 'Başlık', body: '', details, payload: null });
    expect(page.open.map((n) => n.title)).toEqual(['Başlık']);
  });
});
