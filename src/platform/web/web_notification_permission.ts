import { authorizationStatusOf, type AuthorizationStatus } from '../messaging';

/** The browser's notification permission, as `Notification` offers it. */
export interface NotificationPermissionApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

/** Starts the browser's prompt when the user has not answered yet. */
export function promptForNotifications(api: NotificationPermissionApi): void {
  if (api.permission !== 'default') return;
  // Not awaited: a prompt the user leaves open would otherwise hold back the first screen.
  api.requestPermission().catch(() => undefined);
}

/** The permission as it stands once the prompt is started; denied where the browser has no notifications. */
export function askForNotifications(api: NotificationPermissionApi | undefined): AuthorizationStatus {
  if (api === undefined) return 'denied';
  promptForNotifications(api);
  return authorizationStatusOf(api.permission);
}

/** The page's own `Notification`, or undefined where the browser has none. */
export function pageNotifications(): NotificationPermissionApi | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}
