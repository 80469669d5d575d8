import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';

import {
  addHandler,
  type AuthorizationStatus,
  authorizationStatusOf,
  type Messaging,
  type PermissionRequest,
  type PushMessage,
  type PushMessageHandler,
  textEntries,
} from '../messaging';

/** The message a plugin notification stands for; one with neither title nor body carried only data. */
export function pushMessageOf(notification: Notification): PushMessage {
  const hasNotification = notification.title !== undefined || notification.body !== undefined;
  return {
    messageId: notification.id ?? null,
    notification: hasNotification
      ? { title: notification.title ?? null, body: notification.body ?? null, android: null }
      : null,
    data: textEntries(notification.data),
  };
}

/** Firebase Cloud Messaging on phones, through the Capacitor Firebase messaging plugin. */
export class CapacitorMessaging implements Messaging {
  private readonly plugin: Promise<FirebaseMessagingPlugin>;
  private readonly received = new Set<PushMessageHandler>();
  private readonly background = new Set<PushMessageHandler>();
  private readonly opened = new Set<PushMessageHandler>();
  /** A tap that arrived before anyone listened for taps: the one that started the app. */
  private launchTap: PushMessage | null = null;

  /**
   * Listens from construction on: the plugin keeps the tap that launched the app until a listener
   * takes it, and that must happen before the app asks for it.
   */
  constructor() {
    this.plugin = import('@capacitor-firebase/messaging').then(async ({ FirebaseMessaging }) => {
      await FirebaseMessaging.addListener('notificationActionPerformed', (event) => {
        const message = pushMessageOf(event.notification);
        if (this.opened.size === 0) this.launchTap ??= message;
        else for (const handler of this.opened) void handler(message);
      });
      await FirebaseMessaging.addListener('notificationReceived', (event) => {
        void this.dispatchReceived(pushMessageOf(event.notification));
      });
      return FirebaseMessaging;
    });
  }

  readonly permissionFromTap = false;

  async requestPermission(_request: PermissionRequest): Promise<AuthorizationStatus> {
    const plugin = await this.plugin;
    return authorizationStatusOf((await plugin.requestPermissions()).receive);
  }

  async permissionStatus(): Promise<AuthorizationStatus> {
    const plugin = await this.plugin;
    return authorizationStatusOf((await plugin.checkPermissions()).receive);
  }

  async getToken(): Promise<string | null> {
    const plugin = await this.plugin;
    const { token } = await plugin.getToken();
    return token === '' ? null : token;
  }

  onMessage(handler: PushMessageHandler): () => void {
    return addHandler(this.received, handler);
  }

  onMessageOpenedApp(handler: PushMessageHandler): () => void {
    return addHandler(this.opened, handler);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    await this.plugin;
    const message = this.launchTap;
    this.launchTap = null;
    return message;
  }

  onBackgroundMessage(handler: PushMessageHandler): void {
    this.background.add(handler);
  }

  /** The plugin reports messages in front and data messages in the background through one event. */
  private async dispatchReceived(message: PushMessage): Promise<void> {
    const { App } = await import('@capacitor/app');
    const { isActive } = await App.getState();
    for (const handler of isActive ? this.received : this.background) await handler(message);
  }
}
