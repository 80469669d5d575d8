import type {
  LocalNotification,
  LocalNotificationFacility,
  LocalNotificationSettings,
  NotificationTapHandler,
} from '../local_notification_facility';
import {
  readClientId,
  readNotificationTap,
  shownNotificationData,
  WHICH_CLIENT_MESSAGE,
} from './notification_taps';
import type { NotificationPermissionApi } from './web_notification_permission';

interface WorkerState {
  readonly state: ServiceWorkerState;
  addEventListener(type: 'statechange', listener: () => void): void;
}

/** The parts of a service worker registration this adapter uses. */
export interface NotificationRegistration {
  readonly active: (WorkerState & { postMessage(message: unknown): void }) | null;
  readonly installing: WorkerState | null;
  readonly waiting: WorkerState | null;
  showNotification(title: string, options: NotificationOptions): Promise<void>;
  getNotifications(): Promise<readonly { close(): void }[]>;
}

/** Resolves once the registration has an active worker, which showing needs; a first start registers it just now. */
function activated(registration: NotificationRegistration): Promise<NotificationRegistration> {
  const worker = registration.active ?? registration.waiting ?? registration.installing;
  if (worker === null || worker.state === 'activated') return Promise.resolve(registration);
  return new Promise((resolve, reject) => {
    worker.addEventListener('statechange', () => {
      if (worker.state === 'activated') resolve(registration);
      if (worker.state === 'redundant') reject(new Error('the notification worker did not install'));
    });
  });
}

interface WorkerContainer {
  /** Resolves once the page's scope has an active worker. */
  readonly ready: Promise<unknown>;
  /** The page's registration if there is one, without registering. */
  getRegistration(): Promise<Pick<NotificationRegistration, 'getNotifications'> | undefined>;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  startMessages(): void;
}

/** The parts of the browser this adapter uses; the page's own globals unless a test gives others. */
export interface WebNotificationHost {
  readonly Notification?: NotificationPermissionApi & {
    new (title: string, options?: NotificationOptions): Notification;
  };
  readonly navigator?: {
    clearAppBadge?: () => Promise<void>;
    readonly serviceWorker?: WorkerContainer;
  };
  focus(): void;
}

/**
 * The browser's notifications. They are shown through the app's service worker, as phone browsers
 * require (Chrome on Android refuses `new Notification`); the worker hands a tap back to the page, which
 * routes it as its own. Without a worker, the page's Notification API. The Badging API where it exists.
 * Never asks for permission: browsers allow that only from a tap, which the app asks for.
 */
export class WebLocalNotificationFacility implements LocalNotificationFacility {
  private onTap: NotificationTapHandler | null = null;
  private readonly open = new Map<number, Notification>();
  private worker: Promise<NotificationRegistration | null> | null = null;
  /** This page as the worker knows it, so that a tap brings back this page and not another tab. */
  private clientId: string | null = null;
  private shownAhead: Promise<readonly { close(): void }[]> | null = null;

  constructor(
    /** Registers the app's service worker (again): its registration, or null where there is none. */
    private readonly registerWorker: () => Promise<NotificationRegistration | null>,
    private readonly host: WebNotificationHost = globalThis as unknown as WebNotificationHost,
  ) {}

  async initialize(_settings: LocalNotificationSettings, onTap: NotificationTapHandler): Promise<boolean> {
    this.onTap = onTap;
    const api = this.host.Notification;
    if (api === undefined) return false;
    // Once the app's worker is up (registered after the first screen), it tells this page its client id
    // before any notification names it; registering here would slow the start.
    // Each read of the permission is a synchronous call to the browser.
    const granted = api.permission === 'granted';
    if (granted) void this.host.navigator?.serviceWorker?.ready.then(() => this.registration());
    return granted;
  }

  async show({ id, title, body, details, payload }: LocalNotification): Promise<void> {
    const api = this.host.Notification;
    if (api === undefined || api.permission !== 'granted') return;
    const options = { body: body ?? '', tag: String(id), silent: !details.android.playSound };
    const registration = await this.registration();
    if (registration !== null) {
      const data = shownNotificationData({
        payload,
        autoCancel: details.android.autoCancel,
        clientId: this.clientId,
      });
      await registration.showNotification(title ?? '', { ...options, data });
      return;
    }
    this.open.get(id)?.close();
    const notification = new api(title ?? '', { ...options, data: payload });
    this.open.set(id, notification);
    notification.onclose = () => {
      if (this.open.get(id) === notification) this.open.delete(id);
    };
    notification.onclick = () => {
      this.host.focus();
      if (details.android.autoCancel) notification.close();
      void this.onTap?.(payload);
    };
  }

  /**
   * Starts looking up what an earlier run showed through the worker, which start-up's `cancelAll` closes,
   * so that it finds the answer ready; later calls look again.
   */
  lookUpShownAhead(): void {
    const ahead = this.shownByWorker();
    ahead.catch(() => undefined);
    this.shownAhead = ahead;
  }

  async cancelAll(): Promise<void> {
    const shown = [...this.open.values()];
    this.open.clear();
    for (const notification of shown) notification.close();
    const byWorker = this.shownAhead ?? this.shownByWorker();
    this.shownAhead = null;
    for (const notification of await byWorker) notification.close();
  }

  async isBadgeSupported(): Promise<boolean> {
    return typeof this.host.navigator?.clearAppBadge === 'function';
  }

  async removeBadge(): Promise<void> {
    await this.host.navigator?.clearAppBadge?.();
  }

  /** What the page's worker shows, without registering it now; none where there is no registration. */
  private async shownByWorker(): Promise<readonly { close(): void }[]> {
    const registration = await this.host.navigator?.serviceWorker?.getRegistration().catch(() => undefined);
    return (await registration?.getNotifications()) ?? [];
  }

  /** The worker's registration, taken once; null where the browser has no service workers or refuses one. */
  private registration(): Promise<NotificationRegistration | null> {
    const container = this.host.navigator?.serviceWorker;
    if (container === undefined) return Promise.resolve(null);
    this.worker ??= this.registerWorker()
      .then((registration) => (registration === null ? null : activated(registration)))
      .then(
        (registration) => {
          if (registration !== null) this.listen(container, registration);
          return registration;
        },
        () => null,
      );
    return this.worker;
  }

  private listen(container: WorkerContainer, registration: NotificationRegistration): void {
    container.addEventListener('message', (event) => {
      this.clientId = readClientId(event.data) ?? this.clientId;
      const tap = readNotificationTap(event.data);
      if (tap === undefined) return;
      // As for a notification the page showed itself; the worker has asked the browser already.
      this.host.focus();
      void this.onTap?.(tap.payload);
    });
    container.startMessages();
    registration.active?.postMessage(WHICH_CLIENT_MESSAGE);
  }
}
