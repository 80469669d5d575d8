import {
  clientIdMessage,
  isWhichClient,
  notificationTapMessage,
  readShownNotification,
  readTestClick,
} from './notification_taps';

// The DOM library has no types for a service worker's own scope; these are the parts used here.

export interface AppWindow {
  readonly focused: boolean;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

export interface WorkerNotification {
  readonly data: unknown;
  close(): void;
}

interface WaitingEvent {
  waitUntil(work: Promise<unknown>): void;
}

interface MessageSource {
  readonly id: string;
  postMessage(message: unknown): void;
}

export interface NotificationWorkerScope {
  readonly clients: {
    get(id: string): Promise<AppWindow | undefined>;
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly AppWindow[]>;
    openWindow(url: string): Promise<AppWindow | null>;
  };
  readonly registration: {
    getNotifications(filter?: { tag?: string }): Promise<readonly WorkerNotification[]>;
  };
  addEventListener(
    type: 'notificationclick',
    listener: (event: WaitingEvent & { notification: WorkerNotification }) => void,
  ): void;
  addEventListener(
    type: 'message',
    listener: (event: WaitingEvent & { data: unknown; source: MessageSource | null }) => void,
  ): void;
}

/**
 * A tap on one of the app's notifications: the page that showed it comes to the front (else the focused
 * or first window of the app's origin, else a new one) and gets the payload, which it routes as it routes
 * a tap on a notification it showed itself.
 */
export async function routeNotificationTap(
  scope: NotificationWorkerScope,
  notification: WorkerNotification,
): Promise<void> {
  const shown = readShownNotification(notification.data);
  if (shown === null) return;
  if (shown.autoCancel) notification.close();
  const own = shown.clientId === null ? undefined : await scope.clients.get(shown.clientId);
  const windows =
    own === undefined ? await scope.clients.matchAll({ type: 'window', includeUncontrolled: true }) : [];
  const page = own ?? windows.find((w) => w.focused) ?? windows[0] ?? (await scope.clients.openWindow('/'));
  if (page === null) return;
  // A browser may refuse the focus; the page still routes.
  await page.focus().catch(() => undefined);
  page.postMessage(notificationTapMessage(shown.payload));
}

/**
 * Handles taps on the app's notifications; others (the messaging SDK's) are left to their own handler.
 * Tells a page that asks its client id, which it puts on the notifications it shows.
 */
export function listenForNotificationTaps(scope: NotificationWorkerScope): void {
  scope.addEventListener('message', (event) => {
    if (isWhichClient(event.data)) event.source?.postMessage(clientIdMessage(event.source.id));
  });
  scope.addEventListener('notificationclick', (event) => {
    if (readShownNotification(event.notification.data) === null) return;
    event.waitUntil(routeNotificationTap(scope, event.notification));
  });
}

/** Browser tests' stand-in for a click on the shown notification of `tag`; only their build has it. */
export function listenForTestClicks(scope: NotificationWorkerScope): void {
  scope.addEventListener('message', (event) => {
    const tag = readTestClick(event.data);
    if (tag === undefined) return;
    event.waitUntil(
      scope.registration.getNotifications({ tag }).then(async ([notification]) => {
        if (notification !== undefined) await routeNotificationTap(scope, notification);
      }),
    );
  });
}
