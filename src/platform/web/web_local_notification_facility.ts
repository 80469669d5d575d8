import type {
  LocalNotification,
  LocalNotificationFacility,
  LocalNotificationSettings,
  NotificationTapHandler,
} from '../local_notification_facility';
import { promptForNotifications, type NotificationPermissionApi } from './web_notification_permission';

/** The parts of the browser this adapter uses; the page's own globals unless a test gives others. */
export interface WebNotificationHost {
  readonly Notification?: NotificationPermissionApi & {
    new (title: string, options?: NotificationOptions): Notification;
  };
  readonly navigator?: { clearAppBadge?: () => Promise<void> };
  focus(): void;
}

/** The browser's Notification API; a tap focuses the page and routes. The Badging API where it exists. */
export class WebLocalNotificationFacility implements LocalNotificationFacility {
  private onTap: NotificationTapHandler | null = null;
  private readonly open = new Map<number, Notification>();

  constructor(private readonly host: WebNotificationHost = globalThis as unknown as WebNotificationHost) {}

  async initialize(settings: LocalNotificationSettings, onTap: NotificationTapHandler): Promise<boolean> {
    this.onTap = onTap;
    const api = this.host.Notification;
    if (api === undefined) return false;
    const { ios } = settings;
    if (ios.requestAlertPermission || ios.requestSoundPermission) promptForNotifications(api);
    return api.permission === 'granted';
  }

  async show({ id, title, body, details, payload }: LocalNotification): Promise<void> {
    const api = this.host.Notification;
    if (api === undefined || api.permission !== 'granted') return;
    this.open.get(id)?.close();
    const notification = new api(title ?? '', {
      body: body ?? '',
      tag: String(id),
      data: payload,
      silent: !details.android.playSound,
    });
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

  async cancelAll(): Promise<void> {
    const shown = [...this.open.values()];
    this.open.clear();
    for (const notification of shown) notification.close();
  }

  async isBadgeSupported(): Promise<boolean> {
    return typeof this.host.navigator?.clearAppBadge === 'function';
  }

  async removeBadge(): Promise<void> {
    await this.host.navigator?.clearAppBadge?.();
  }
}
