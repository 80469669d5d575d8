import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { LocalNotificationSchema, LocalNotificationsPlugin } from '@capacitor/local-notifications';

import type {
  AndroidNotificationDetails,
  LocalNotification,
  LocalNotificationFacility,
  LocalNotificationSettings,
  NotificationTapHandler,
} from '../local_notification_facility';

/** Where the payload text rides inside a scheduled notification. */
const PAYLOAD_KEY = 'payload';

/** '#RRGGBB' of a 0xAARRGGBB colour. */
export function rgbOf(color: number): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** The notification the plugin schedules for one `show` call. */
export function scheduleOf(notification: LocalNotification): LocalNotificationSchema {
  const { id, title, body, details, payload } = notification;
  const { android } = details;
  return {
    id,
    title: title ?? '',
    body: body ?? '',
    largeBody: android.bigText === '' ? (body ?? '') : android.bigText,
    channelId: android.channelId,
    smallIcon: android.icon,
    iconColor: rgbOf(android.color),
    ...(android.playSound && android.sound !== null ? { sound: android.sound } : {}),
    autoCancel: android.autoCancel,
    ongoing: android.ongoing,
    foreground: details.ios.presentAlert,
    extra: { [PAYLOAD_KEY]: payload },
  };
}

/** Local notifications through the Capacitor plugin; the badge through the Capawesome badge plugin. */
export class CapacitorLocalNotificationFacility implements LocalNotificationFacility {
  private plugin: Promise<LocalNotificationsPlugin> | null = null;
  private tapListener: Promise<PluginListenerHandle> | null = null;
  private onTap: NotificationTapHandler | null = null;
  private readonly channels = new Set<string>();

  async initialize(settings: LocalNotificationSettings, onTap: NotificationTapHandler): Promise<boolean> {
    this.onTap = onTap;
    const plugin = await this.load();
    this.tapListener ??= plugin.addListener('localNotificationActionPerformed', (action) => {
      const extra: unknown = action.notification.extra;
      const payload =
        typeof extra === 'object' &&
        extra !== null &&
        typeof (extra as Record<string, unknown>)[PAYLOAD_KEY] === 'string'
          ? ((extra as Record<string, string>)[PAYLOAD_KEY] ?? null)
          : null;
      void this.onTap?.(payload);
    });
    await this.tapListener;
    await this.ensureChannel(plugin, settings.androidDefaultChannel);
    const { ios } = settings;
    const wantsPermission =
      ios.requestAlertPermission || ios.requestSoundPermission || ios.requestBadgePermission;
    const status = wantsPermission ? await plugin.requestPermissions() : await plugin.checkPermissions();
    return status.display === 'granted';
  }

  async show(notification: LocalNotification): Promise<void> {
    const plugin = await this.load();
    await this.ensureChannel(plugin, notification.details.android);
    await plugin.schedule({ notifications: [scheduleOf(notification)] });
  }

  /** Creates the notification's Android channel once per run; the system keeps one that exists. */
  private async ensureChannel(plugin: LocalNotificationsPlugin, android: AndroidNotificationDetails) {
    if (Capacitor.getPlatform() !== 'android' || this.channels.has(android.channelId)) return;
    await plugin.createChannel({
      id: android.channelId,
      name: android.channelName,
      description: android.channelDescription,
      importance: 5,
      lights: android.enableLights,
      vibration: android.enableVibration,
      ...(android.sound !== null ? { sound: android.sound } : {}),
    });
    this.channels.add(android.channelId);
  }

  async cancelAll(): Promise<void> {
    const plugin = await this.load();
    await plugin.removeAllDeliveredNotifications();
    await plugin.cancelAll();
  }

  async isBadgeSupported(): Promise<boolean> {
    try {
      const { Badge } = await import('@capawesome/capacitor-badge');
      return (await Badge.isSupported()).isSupported;
    } catch {
      return false;
    }
  }

  async removeBadge(): Promise<void> {
    const { Badge } = await import('@capawesome/capacitor-badge');
    await Badge.clear();
  }

  private load(): Promise<LocalNotificationsPlugin> {
    this.plugin ??= import('@capacitor/local-notifications').then((m) => m.LocalNotifications);
    return this.plugin;
  }
}
