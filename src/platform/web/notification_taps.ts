// What the app's service worker and its pages tell each other about the notifications it shows.

const SHOWN = 'meravoNotification';
const TAP = 'meravo-notification-tap';
const TEST_CLICK = 'meravo-test-notification-click';

/** The `data` of a notification the app shows through its service worker. */
export interface ShownNotification {
  readonly payload: string | null;
  /** Whether a tap removes it. */
  readonly autoCancel: boolean;
}

export function shownNotificationData(shown: ShownNotification): Record<string, ShownNotification> {
  return { [SHOWN]: shown };
}

/** The app's own part of a notification's `data`; null for another's, such as the messaging SDK's. */
export function readShownNotification(data: unknown): ShownNotification | null {
  const shown = typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[SHOWN] : undefined;
  if (typeof shown !== 'object' || shown === null) return null;
  const { payload, autoCancel } = shown as Record<string, unknown>;
  if (payload !== null && typeof payload !== 'string') return null;
  return { payload, autoCancel: autoCancel === true };
}

/** The message the worker posts to the page it focuses for a tapped notification. */
export function notificationTapMessage(payload: string | null): { type: string; payload: string | null } {
  return { type: TAP, payload };
}

/** The tapped notification's payload, or undefined for any other message. */
export function readNotificationTap(message: unknown): { payload: string | null } | undefined {
  if (typeof message !== 'object' || message === null) return undefined;
  const { type, payload } = message as Record<string, unknown>;
  if (type !== TAP || (payload !== null && typeof payload !== 'string')) return undefined;
  return { payload };
}

/** Browser tests cannot click a system notification: in their build the worker takes this message instead. */
export function testClickMessage(tag: string): { type: string; tag: string } {
  return { type: TEST_CLICK, tag };
}

export function readTestClick(message: unknown): string | undefined {
  if (typeof message !== 'object' || message === null) return undefined;
  const { type, tag } = message as Record<string, unknown>;
  return type === TEST_CLICK && typeof tag === 'string' ? tag : undefined;
}
