import { type AuthorizationStatus, authorizationStatusOf } from '../messaging';

/** The browser's notification permission, as `Notification` offers it. */
export interface NotificationPermissionApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

/**
 * Shows the browser's prompt when the user has not answered yet, and resolves with the answer; called
 * from a tap, since browsers refuse or hide a prompt without one. Denied where there are no notifications.
 */
export async function askForNotifications(
  api: NotificationPermissionApi | undefined,
): Promise<AuthorizationStatus> {
  if (api === undefined) return 'denied';
  if (api.permission !== 'default') return authorizationStatusOf(api.permission);
  return authorizationStatusOf(await api.requestPermission());
}

/** The permission as it stands; denied where the browser has no notifications. */
export function notificationStatus(api: NotificationPermissionApi | undefined): AuthorizationStatus {
  return api === undefined ? 'denied' : authorizationStatusOf(api.permission);
}

/** The page's own `Notification`, or undefined where the browser has none. */
export function pageNotifications(): NotificationPermissionApi | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}
