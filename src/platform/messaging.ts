/** The Android part of a push message's notification part. */
export interface AndroidPushNotification {
  /** The channel the sender asked for, or null. */
  readonly channelId: string | null;
  /** A sound resource address the sender asked for, or null. */
  readonly sound: string | null;
}

/** What is shown of a push message. */
export interface PushNotificationPart {
  readonly title: string | null;
  readonly body: string | null;
  readonly android: AndroidPushNotification | null;
}

/** One received push message. */
export interface PushMessage {
  readonly messageId: string | null;
  /** Null for a data-only message. */
  readonly notification: PushNotificationPart | null;
  /** The data part: a flat map of text values ("navigate_to", "id"). */
  readonly data: Readonly<Record<string, string>>;
}

export type PushMessageHandler = (message: PushMessage) => Promise<void>;

export interface PermissionRequest {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
  readonly provisional: boolean;
  readonly criticalAlert: boolean;
  readonly announcement: boolean;
  readonly carPlay: boolean;
}

export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

/** Push messages addressed to this device. */
export interface Messaging {
  /**
   * True in browsers, which show the permission prompt only in answer to a tap (and some never at start):
   * there the app asks from a tap of its own rather than at start-up.
   */
  readonly permissionFromTap: boolean;
  /** Asks the user for permission; resolves with the outcome, throws when the device facility fails. */
  requestPermission(request: PermissionRequest): Promise<AuthorizationStatus>;
  /** The permission as it stands, without asking; throws when the device facility fails. */
  permissionStatus(): Promise<AuthorizationStatus>;
  /** This device's messaging token, or null when it has none; throws when the messaging service fails. */
  getToken(): Promise<string | null>;
  /** Handles each message that arrives while the app is in front; returns the function that stops it. */
  onMessage(handler: PushMessageHandler): () => void;
  /** Handles each message the user opens while the app runs in the background; returns the stop function. */
  onMessageOpenedApp(handler: PushMessageHandler): () => void;
  /** The message whose opening started the app, once; null when the app was started normally. */
  getInitialMessage(): Promise<PushMessage | null>;
  /**
   * Handles each message that arrives while the app is not in front. The handler may run where the app's
   * start-up never ran, so it must bring everything it needs.
   */
  onBackgroundMessage(handler: PushMessageHandler): void;
}

/** The text entries of a received data map; a sender's non-text values and nested maps are dropped. */
export function textEntries(value: unknown): Readonly<Record<string, string>> {
  const data: Record<string, string> = {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return data;
  for (const [key, entry] of Object.entries(value)) if (typeof entry === 'string') data[key] = entry;
  return data;
}

/** The outcome of a device's permission state ("granted", "denied"; anything else is not answered yet). */
export function authorizationStatusOf(state: string): AuthorizationStatus {
  if (state === 'granted') return 'authorized';
  if (state === 'denied') return 'denied';
  return 'notDetermined';
}

/** Adds `handler` to `handlers`; returns the function that takes it out again. */
export function addHandler(handlers: Set<PushMessageHandler>, handler: PushMessageHandler): () => void {
  handlers.add(handler);
  return () => {
    handlers.delete(handler);
  };
}
