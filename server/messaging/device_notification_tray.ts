import type {
  LocalNotification,
  LocalNotificationFacility,
  LocalNotificationSettings,
  NotificationTapHandler,
} from '@platform/local_notification_facility';

/**
 * The device's notification tray: shows, replaces by id, clears, and lets a test tap a notification.
 * Stands in for the operating system's facility, which Node does not have.
 */
export class DeviceNotificationTray implements LocalNotificationFacility {
  readonly shown = new Map<number, LocalNotification>();
  readonly initialisations: LocalNotificationSettings[] = [];
  badge = 3;
  badgeSupported = true;
  private onTap: NotificationTapHandler | null = null;

  async initialize(settings: LocalNotificationSettings, onTap: NotificationTapHandler): Promise<boolean> {
    this.initialisations.push(settings);
    this.onTap = onTap;
    return true;
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.set(notification.id, notification);
  }

  async cancelAll(): Promise<void> {
    this.shown.clear();
  }

  async isBadgeSupported(): Promise<boolean> {
    return this.badgeSupported;
  }

  async removeBadge(): Promise<void> {
    this.badge = 0;
  }

  /** The user taps the notification with `id`; resolves when its handling is done. */
  async tap(id: number): Promise<void> {
    const notification = this.shown.get(id);
    if (notification === undefined) throw new Error(`No notification ${id} is shown`);
    if (notification.details.android.autoCancel) this.shown.delete(id);
    await this.onTap?.(notification.payload);
  }

  /** A tap handed to the facility with `payload`, as the OS does for a notification it kept. */
  async tapPayload(payload: string | null): Promise<void> {
    await this.onTap?.(payload);
  }
}
