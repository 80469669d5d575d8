// What the app's service worker and its pages tell each other about the notifications it shows.

const SHOWN = 'meravoNotification';
const TAP = 'meravo-notification-tap';
const TEST_CLICK = 'meravo-test-notification-click';
const WHICH_CLIENT = 'meravo-which-client';
const CLIENT_ID = 'meravo-client-id';

/** The `data` of a notification the app shows through its service worker. */
export interface ShownNotification {
  readonly payload: string | null;
  /** Whether a tap removes it. */
  readonly autoCancel: boolean;
  /** The worker's id of the page that showed it, which a tap brings back; null when not yet known. */
  readonly clientId: string | null;
}

export function shownNotificationData(shown: ShownNotification): Record<string, ShownNotification> {
  return { [SHOWN]: shown };
}

/** The app's own part of a notification's `data`; null for another's, such as the messaging SDK's. */
export function readShownNotification(data: unknown): ShownNotification | null {
  const shown =
    typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[SHOWN] : undefined;
  if (typeof shown !== 'object' || shown === null) return null;
  const { payload, autoCancel, clientId } = shown as Record<string, unknown>;
  if (payload !== null && typeof payload !== 'string') return null;
  return {
    payload,
    autoCancel: autoCancel === true,
    clientId: typeof clientId === 'string' ? clientId : null,
  };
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

/** A page asks the worker for its own client id, which only the worker can see. */
export const WHICH_CLIENT_MESSAGE = { type: WHICH_CLIENT } as const;

export const isWhichClient = (message: unknown): boolean =>
  typeof message === 'object' &&
  message !== null &&
  (message as Record<string, unknown>).type === WHICH_CLIENT;

export function clientIdMessage(id: string): { type: string; id: string } {
  return { type: CLIENT_ID, id };
}

export function readClientId(message: unknown): string | undefined {
  if (typeof message !== 'object' || message === null) return undefined;
  const { type, id } = message as Record<string, unknown>;
  return type === CLIENT_ID && typeof id === 'string' ? id : undefined;
}

/**
 * Browser tests cannot click a system notification: in their build the worker takes this message
 * instead, which they post from the page with its type spelled out.
 */
export function readTestClick(message: unknown): string | undefined {
  if (typeof message !== 'object' || message === null) return undefined;
  const { type, tag } = message as Record<string, unknown>;
  return type === TEST_CLICK && typeof tag === 'string' ? tag : undefined;
}
