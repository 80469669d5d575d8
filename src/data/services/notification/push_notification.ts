import type { AuthBackend } from '@platform/auth_backend';
import { CollectionId, ContactField, contactPath } from '@platform/document_schema';
import { CollectionRef, DocumentRef } from '@platform/document_values';
import type { LocalNotificationFacility } from '@platform/local_notification_facility';
import type { Messaging, PermissionRequest, PushMessage } from '@platform/messaging';

import type { LocalNotificationsService } from './local_notification';
import { type NotificationRoutingDeps, routeNotificationPayload } from './notification_routing';

/** A message that started the app is routed this long after start-up, once the first screens stand. */
export const INITIAL_MESSAGE_DELAY_MS = 4000;

/** Where a local notification service comes from before each use. */
export interface LocalNotificationsSource {
  /** The one in the service registry, or null where none is registered (a background run). */
  registered(): LocalNotificationsService | null;
  /** A fresh one: channel "quendle", "Quendle Notifications", a new facility. */
  create(): LocalNotificationsService;
}

/** Where failures of work that nobody waits for go: the console log at error level. */
export interface PushLog {
  error(message: string, error: unknown): void;
}

export interface PushNotificationDeps extends NotificationRoutingDeps {
  readonly messaging: Messaging;
  readonly auth: Pick<AuthBackend, 'currentUser'>;
  readonly badge: Pick<LocalNotificationFacility, 'isBadgeSupported' | 'removeBadge'>;
  readonly localNotifications: LocalNotificationsSource;
  readonly log: PushLog;
}

/** The registered (or a fresh) local notification service, handed to `keep` and then initialised. */
async function takeLocalNotifications(
  source: LocalNotificationsSource,
  keep: (service: LocalNotificationsService) => void = () => undefined,
): Promise<LocalNotificationsService> {
  const service = source.registered() ?? source.create();
  keep(service);
  await service.initializeLocalNotifications();
  return service;
}

/**
 * Handles a message that arrived while the app was not in front. It may run where start-up never ran,
 * so it takes the registered local notification service only if there is one and makes its own otherwise.
 */
export async function _firebaseMessagingBackgroundHandler(
  message: PushMessage,
  source: LocalNotificationsSource,
): Promise<void> {
  const service = await takeLocalNotifications(source);
  await service.onClickNotification(JSON.stringify(message.data));
}

const users = new CollectionRef(CollectionId.users);

const PERMISSION_REQUEST: PermissionRequest = {
  alert: true,
  badge: true,
  sound: true,
  provisional: false,
  criticalAlert: false,
  announcement: false,
  carPlay: false,
};

/** The receiving side of push messages; holds this device's messaging token. */
export class PushNotification {
  /** This device's messaging token; null until fetched at start, or when the messaging service gave none. */
  messagingToken: string | null = null;
  private _localNotificationsService: LocalNotificationsService | null = null;

  constructor(private readonly deps: PushNotificationDeps) {}

  /**
   * The start-up steps, in order. A failing step is logged and the next one runs, so that no failure
   * (permission, token, the write of the token) keeps the first screen from appearing.
   */
  async initializePushNotifications(): Promise<void> {
    const { messaging } = this.deps;
    await this.step('badge', async () => {
      if (await this.deps.badge.isBadgeSupported()) await this.deps.badge.removeBadge();
    });
    await this.step('local notifications', async () => {
      await this.localNotifications();
    });
    await this.step('clearing notifications', async () => {
      await this._localNotificationsService?.clearAllNotifications();
    });
    await this.step('permission', async () => {
      // A browser asks from a tap: `askPermissionFromTap`, after the first sign-in.
      if (!messaging.permissionFromTap) await messaging.requestPermission(PERMISSION_REQUEST);
    });
    await this.fetchAndWriteToken();
    messaging.onMessageOpenedApp((message) =>
      this.guarded('opened message', () => this._onClickNotification(message)),
    );
    messaging.onMessage((message) =>
      this.guarded('foreground message', () => this._showNotification(message)),
    );
    messaging.onBackgroundMessage((message) =>
      this.guarded('background message', () =>
        _firebaseMessagingBackgroundHandler(message, this.deps.localNotifications),
      ),
    );
    await this.step('initial message', async () => {
      const initial = await messaging.getInitialMessage();
      if (initial === null) return;
      setTimeout(() => {
        void this.guarded('initial message', () => this.onClickNotification(JSON.stringify(initial.data)));
      }, INITIAL_MESSAGE_DELAY_MS);
    });
  }

  /** Whether the app should ask for notifications from a tap: in a browser whose user has not answered yet. */
  async canAskPermissionFromTap(): Promise<boolean> {
    const { messaging } = this.deps;
    return messaging.permissionFromTap && (await messaging.permissionStatus()) === 'notDetermined';
  }

  /**
   * Asks for notifications in answer to the user's tap; once they are allowed, this device's token is
   * fetched (a browser gives none before) and written to the signed-in user. Resolves with whether allowed.
   */
  async askPermissionFromTap(): Promise<boolean> {
    const status = await this.deps.messaging.requestPermission(PERMISSION_REQUEST);
    if (status !== 'authorized' && status !== 'provisional') return false;
    await this.fetchAndWriteToken();
    return true;
  }

  /** The tap routing for a payload text (the JSON of a message's data map). */
  async onClickNotification(payload: string): Promise<void> {
    await routeNotificationPayload(payload, this.deps);
  }

  /** A message opened while the app ran in the background. */
  async _onClickNotification(message: PushMessage): Promise<void> {
    const service = await this.localNotifications();
    await service.onClickNotification(JSON.stringify(message.data));
  }

  /** A message that arrived while the app is in front: shown as a local notification. */
  async _showNotification(message: PushMessage): Promise<void> {
    const service = await this.localNotifications();
    await service.showNotification(message);
  }

  /** Takes the registered (or a fresh) local notification service again and initialises it. */
  private localNotifications(): Promise<LocalNotificationsService> {
    return takeLocalNotifications(this.deps.localNotifications, (service) => {
      this._localNotificationsService = service;
    });
  }

  private async fetchAndWriteToken(): Promise<void> {
    const fetched = await this.step('token', async () => {
      this.messagingToken = await this.deps.messaging.getToken();
    });
    if (fetched) await this.step('token write', () => this.writeToken());
  }

  /**
   * The signed-in user's token, in their contact record, becomes this device's; nothing when signed
   * out or without a user document.
   */
  private async writeToken(): Promise<void> {
    const user = this.deps.auth.currentUser();
    if (user === null) return;
    const store = this.deps.documentStore;
    if (!(await store.getDoc(users.doc(user.uid))).exists) return;
    const contact = new DocumentRef(contactPath(user.uid));
    const stored = (await store.getDoc(contact)).data();
    // A device without a token has the empty text; a record from before there were contact records
    // gets the account's address.
    const email = stored?.[ContactField.email];
    await store.setDoc(contact, {
      [ContactField.email]: typeof email === 'string' ? email : (user.email ?? '').toLowerCase(),
      [ContactField.notificationToken]: this.messagingToken ?? '',
    });
  }

  private async step(name: string, work: () => Promise<void>): Promise<boolean> {
    try {
      await work();
      return true;
    } catch (error) {
      this.deps.log.error(`Push start-up: ${name} failed`, error);
      return false;
    }
  }

  /** Listener work runs outside the guarded scope; its failures are logged, not reported. */
  private async guarded(name: string, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      this.deps.log.error(`Push ${name} failed`, error);
    }
  }
}
