import type {
  LocalNotificationFacility,
  LocalNotificationSettings,
  NotificationDetails,
  NotificationTapHandler,
} from '../src/platform/local_notification_facility';

/** A notification as the device shows it. */
export interface ShownNotification {
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly details: NotificationDetails;
  readonly payload: string | null;
}

/**
 * The device's notification tray: shows, replaces by id, clears, and lets a test tap a notification.
 * Stands in for the operating system's facility, which Node does not have.
 */
export class DeviceNotificationTray implements LocalNotificationFacility {
  readonly shown = new Map<number, ShownNotification>();
  readonly initialisations: LocalNotificationSettings[] = [];
  badge = 3;
  badgeSupported = true;
  private onTap: NotificationTapHandler | null = null;

  async initialize(settings: LocalNotificationSettings, onTap: NotificationTapHandler): Promise<boolean> {
    this.initialisations.push(settings);
    this.onTap = onTap;
    return true;
  }

  async show(
    id: number,
    title: string | null,
    body: string | null,
    details: NotificationDetails,
    payload: string | null,
  ) {
    this.shown.set(id, { id, title, body, details, payload });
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
