import type { FirebaseApp } from 'firebase/app';
import type { MessagePayload, Messaging as SdkMessaging } from 'firebase/messaging';

import {
  addHandler,
  type AuthorizationStatus,
  type Messaging,
  type PermissionRequest,
  type PushMessage,
  type PushMessageHandler,
  textEntries,
} from '../messaging';
import { registerAppWorker } from '../web/app_worker';
import {
  askForNotifications,
  notificationStatus,
  pageNotifications,
} from '../web/web_notification_permission';

export interface FirebaseWebMessagingOptions {
  /** The app's lazy accessor (`lazyFirebaseApp`). */
  readonly app: () => FirebaseApp;
  /** The public key of the project's web push credentials; "" for the SDK's default key. */
  readonly vapidKey: string;
}

/** The message a payload of the SDK (or of its service worker) stands for. */
export function pushMessageOfPayload(payload: Partial<MessagePayload>): PushMessage {
  const notification = payload.notification;
  return {
    messageId: payload.messageId ?? null,
    notification:
      notification === undefined
        ? null
        : { title: notification.title ?? null, body: notification.body ?? null, android: null },
    data: textEntries(payload.data),
  };
}

/** Web push through Firebase Cloud Messaging; the SDK is loaded on first use. */
export class FirebaseWebMessaging implements Messaging {
  private sdk: Promise<{
    messaging: SdkMessaging;
    module: typeof import('firebase/messaging');
  } | null> | null = null;
  private readonly received = new Set<PushMessageHandler>();
  private readonly opened = new Set<PushMessageHandler>();
  private listening = false;

  constructor(private readonly options: FirebaseWebMessagingOptions) {}

  readonly permissionFromTap = true;

  requestPermission(_request: PermissionRequest): Promise<AuthorizationStatus> {
    return askForNotifications(pageNotifications());
  }

  async permissionStatus(): Promise<AuthorizationStatus> {
    return notificationStatus(pageNotifications());
  }

  async getToken(): Promise<string | null> {
    // The SDK would prompt for permission itself and wait for the answer; without it there is no token.
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return null;
    const sdk = await this.load();
    if (sdk === null) return null;
    // The app's own worker receives the pushes; registering it again gives its existing registration.
    const serviceWorkerRegistration = await registerAppWorker();
    if (serviceWorkerRegistration === null) return null;
    const token = await sdk.module.getToken(sdk.messaging, {
      vapidKey: this.options.vapidKey,
      serviceWorkerRegistration,
    });
    return token === '' ? null : token;
  }

  onMessage(handler: PushMessageHandler): () => void {
    const stop = addHandler(this.received, handler);
    this.listen();
    return stop;
  }

  onMessageOpenedApp(handler: PushMessageHandler): () => void {
    const stop = addHandler(this.opened, handler);
    this.listen();
    return stop;
  }

  /** A page is never started by a message: the service worker focuses an open page instead. */
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  /** A page has no background run; the service worker shows background messages on its own. */
  onBackgroundMessage(_handler: PushMessageHandler): void {}

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    void this.load().then((sdk) => {
      if (sdk === null) return;
      sdk.module.onMessage(sdk.messaging, (payload) => {
        for (const handler of this.received) void handler(pushMessageOfPayload(payload));
      });
      // The SDK's service worker posts a tapped notification to the page it focuses.
      navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
        const data: unknown = event.data;
        if (typeof data !== 'object' || data === null) return;
        const posted = data as { isFirebaseMessaging?: unknown; messageType?: unknown };
        if (posted.isFirebaseMessaging !== true || posted.messageType !== 'notification-clicked') return;
        for (const handler of this.opened)
          void handler(pushMessageOfPayload(data as Partial<MessagePayload>));
      });
    });
  }

  private load(): Promise<{ messaging: SdkMessaging; module: typeof import('firebase/messaging') } | null> {
    this.sdk ??= import('firebase/messaging').then(async (module) =>
      (await module.isSupported()) ? { messaging: module.getMessaging(this.options.app()), module } : null,
    );
    return this.sdk;
  }
}
