/** How a shown notification looks and sounds on Android. */
export interface AndroidNotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  /** Whether the channel, created on first use, shows a badge on the app icon. */
  readonly channelShowBadge: boolean;
  readonly icon: string;
  /** Accent colour as 0xAARRGGBB. */
  readonly color: number;
  readonly importance: 'max';
  readonly priority: 'high';
  /** Big-text style: the expanded notification shows this text, or the body when it is empty. */
  readonly bigText: string;
  readonly playSound: boolean;
  /** A sound resource address to play instead of the channel's default sound, or null. */
  readonly sound: string | null;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly showWhen: boolean;
  /** Whether a tap removes the notification. */
  readonly autoCancel: boolean;
  readonly ongoing: boolean;
  readonly showProgress: boolean;
  readonly audioUsage: 'notification';
}

/** What iOS presents, also while the app is in front. */
export interface IosNotificationDetails {
  readonly presentAlert: boolean;
  readonly presentBadge: boolean;
  readonly presentSound: boolean;
}

export interface NotificationDetails {
  readonly android: AndroidNotificationDetails;
  readonly ios: IosNotificationDetails;
}

/** One notification to post. */
export interface LocalNotification {
  /** A notification with the same id replaces an earlier one. */
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly details: NotificationDetails;
  /** Handed to the tap handler when the notification is tapped. */
  readonly payload: string | null;
}

/** Called by older iOS versions for a local notification that arrives while the app is in front. */
export type LegacyForegroundCallback = (
  id: number,
  title: string | null,
  body: string | null,
  payload: string | null,
) => Promise<void>;

export interface LocalNotificationSettings {
  /** Android: the small icon of notifications that name none. */
  readonly androidDefaultIcon: string;
  /**
   * Android: the channel of notifications that name none, created when the facility is readied, so
   * that pushes arriving in the background find it before the app has shown any notification.
   */
  readonly androidDefaultChannel: AndroidNotificationDetails;
  readonly ios: {
    readonly requestAlertPermission: boolean;
    readonly requestSoundPermission: boolean;
    readonly requestBadgePermission: boolean;
    readonly defaultPresentAlert: boolean;
    readonly defaultPresentSound: boolean;
    readonly defaultPresentBadge: boolean;
    readonly onDidReceiveLocalNotification: LegacyForegroundCallback;
  };
}

/** Receives the payload text of a tapped notification (null when it carried none). */
export type NotificationTapHandler = (payload: string | null) => Promise<void>;

/** The device's local notifications and the app-icon badge. */
export interface LocalNotificationFacility {
  /**
   * Readies the facility; may ask the user for permission. Called again before every use: the latest
   * `onTap` replaces the earlier one, so a tap is handled once. Resolves with whether notifications can
   * be shown; throws only when the device facility fails.
   */
  initialize(settings: LocalNotificationSettings, onTap: NotificationTapHandler): Promise<boolean>;
  /**
   * Posts a notification now; one with the same id replaces an earlier one. Resolves when posted, or at
   * once when notifications are not allowed; throws when the device facility fails.
   */
  show(notification: LocalNotification): Promise<void>;
  /** Removes every notification of the app, shown or pending; throws when the device facility fails. */
  cancelAll(): Promise<void>;
  /** Whether the app icon can carry a badge here; never throws. */
  isBadgeSupported(): Promise<boolean>;
  /** Removes the app-icon badge; throws when the device facility fails. */
  removeBadge(): Promise<void>;
}
