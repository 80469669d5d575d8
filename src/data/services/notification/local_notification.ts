import type {
  LocalNotificationFacility,
  LocalNotificationSettings,
  NotificationDetails,
} from '@platform/local_notification_facility';
import type { PushMessage } from '@platform/messaging';

import { type NotificationRoutingDeps, routeNotificationPayload } from './notification_routing';

export interface LocalNotificationsServiceDeps extends NotificationRoutingDeps {
  /** Android channel of notifications whose message names none ("quendle"). */
  readonly channelId: string;
  /** Name and description of every channel the app creates ("Quendle Notifications"). */
  readonly channelName: string;
  readonly facility: LocalNotificationFacility;
}

/** Seconds since 1970, rounded: two notifications within one second share it, the later replacing the earlier. */
export function notificationIdNow(): number {
  return Math.round(Date.now() / 1000);
}

/** Shows notifications on this device and turns a tap on one into a screen. */
export class LocalNotificationsService {
  readonly channelId: string;
  readonly channelName: string;

  constructor(private readonly deps: LocalNotificationsServiceDeps) {
    this.channelId = deps.channelId;
    this.channelName = deps.channelName;
  }

  /** Readies the facility, with `onClickNotification` as its tap handler. */
  async initializeLocalNotifications(): Promise<void> {
    const settings: LocalNotificationSettings = {
      androidDefaultIcon: 'ic_notification',
      androidDefaultChannel: this.details(this.channelId, null).android,
      ios: {
        requestAlertPermission: true,
        requestSoundPermission: true,
        requestBadgePermission: true,
        defaultPresentAlert: true,
        defaultPresentSound: true,
        defaultPresentBadge: true,
        onDidReceiveLocalNotification: (id, title, body, payload) =>
          this._onDidReceiveLocalNotification(id, title, body, payload),
      },
    };
    await this.deps.facility.initialize(settings, (payload) => this.onClickNotification(payload));
  }

  /** Posts the message's notification part; a data-only message shows nothing. */
  async showNotification(message: PushMessage): Promise<void> {
    const notification = message.notification;
    if (notification === null) return;
    const android = notification.android;
    const details = this.details(android?.channelId ?? this.channelId, android?.sound ?? null);
    await this.deps.facility.show({
      id: notificationIdNow(),
      title: notification.title,
      body: notification.body,
      details,
      payload: JSON.stringify(message.data),
    });
  }

  /** The tap handling: an absent payload does nothing; otherwise the question it names opens. */
  async onClickNotification(payload: string | null | undefined): Promise<void> {
    if (payload === null || payload === undefined) return;
    await routeNotificationPayload(payload, this.deps);
  }

  /** Removes every notification of the app from the device. */
  async clearAllNotifications(): Promise<void> {
    await this.deps.facility.cancelAll();
  }

  /** Older iOS versions hand foreground notifications here: post them again, presented in full. */
  async _onDidReceiveLocalNotification(
    _id: number,
    title: string | null,
    body: string | null,
    payload: string | null,
  ): Promise<void> {
    await this.deps.facility.show({
      id: notificationIdNow(),
      title,
      body,
      details: this.details(this.channelId, null),
      payload,
    });
  }

  private details(channelId: string, sound: string | null): NotificationDetails {
    return {
      android: {
        channelId,
        channelName: this.channelName,
        channelDescription: this.channelName,
        channelShowBadge: true,
        icon: 'ic_notification',
        color: 0xff1515b0,
        importance: 'max',
        priority: 'high',
        bigText: '',
        playSound: true,
        sound,
        enableVibration: true,
        enableLights: false,
        showWhen: true,
        autoCancel: true,
        ongoing: false,
        showProgress: false,
        audioUsage: 'notification',
      },
      ios: { presentAlert: true, presentBadge: true, presentSound: true },
    };
  }
}
