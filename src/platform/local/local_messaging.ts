import {
  type DeviceCredentials as Credentials,
  LocalRoute,
  pushMessageOfEvent,
  readDeviceCredentials,
} from '../local_protocol/http_protocol';
import {
  addHandler,
  type AuthorizationStatus,
  type Messaging,
  type PermissionRequest,
  type PushMessage,
  type PushMessageHandler,
} from '../messaging';
import {
  askForNotifications,
  notificationStatus,
  pageNotifications,
} from '../web/web_notification_permission';
import { endpoint, postJson } from './local_http';

/** What this adapter needs of the page; the page's own unless a test gives others. */
export interface MessagingHost {
  readonly localStorage: Storage;
  readonly EventSource: typeof EventSource;
}

const KEY = 'meravo-local-messaging';

/**
 * Push messages of the local backend: the device registers once for a token, kept across starts, and
 * hears its messages over server-sent events while the page is open. A kept token is taken as it is,
 * with no round trip at start: the server lets a kept token listen even where it no longer knows it,
 * with the secret it was made from.
 * With no service worker there is no background run, so every message goes to the foreground handlers.
 */
export class LocalMessaging implements Messaging {
  private credentials: Promise<Credentials> | null = null;
  private events: EventSource | null = null;
  private readonly received = new Set<PushMessageHandler>();

  constructor(
    private readonly origin: string,
    private readonly host: MessagingHost = globalThis as unknown as MessagingHost,
  ) {}

  readonly permissionFromTap = true;

  requestPermission(_request: PermissionRequest): Promise<AuthorizationStatus> {
    return askForNotifications(pageNotifications());
  }

  async permissionStatus(): Promise<AuthorizationStatus> {
    return notificationStatus(pageNotifications());
  }

  /**
   * Starts the registration a first start needs, so that `getToken` at start-up finds it under way; a
   * kept token needs none. Its failure is `getToken`'s to report.
   */
  registerAhead(): void {
    this.pendingCredentials().catch(() => undefined);
  }

  async getToken(): Promise<string | null> {
    const attempt = this.pendingCredentials();
    let credentials: Credentials;
    try {
      credentials = await attempt;
    } catch (error) {
      // A failed registration is tried again by the next call.
      if (this.credentials === attempt) this.credentials = null;
      throw error;
    }
    this.listen(credentials.token, credentials.secret);
    return credentials.token;
  }

  onMessage(handler: PushMessageHandler): () => void {
    return addHandler(this.received, handler);
  }

  onMessageOpenedApp(_handler: PushMessageHandler): () => void {
    return () => undefined;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  onBackgroundMessage(_handler: PushMessageHandler): void {}

  /** The credentials an earlier start registered, or null when there are none whole. */
  private keptCredentials(): Promise<Credentials> | null {
    let known: Partial<Credentials>;
    try {
      known = JSON.parse(this.host.localStorage.getItem(KEY) ?? '{}') as Partial<Credentials>;
    } catch {
      return null;
    }
    const { token, secret } = known;
    if (typeof token !== 'string' || token === '' || typeof secret !== 'string' || secret === '') return null;
    return Promise.resolve({ token, secret });
  }

  private pendingCredentials(): Promise<Credentials> {
    return (this.credentials ??= this.keptCredentials() ?? this.register());
  }

  /** New credentials, kept for later starts. */
  private async register(): Promise<Credentials> {
    const credentials = await postJson(
      endpoint(this.origin, LocalRoute.messagingDevices),
      {},
      readDeviceCredentials,
    );
    this.host.localStorage.setItem(KEY, JSON.stringify(credentials));
    return credentials;
  }

  private listen(token: string, secret: string): void {
    if (this.events !== null) return;
    const query = new URLSearchParams({ token, secret });
    // EventSource reconnects by itself and the server keeps messages for a device that is away.
    this.events = new this.host.EventSource(
      endpoint(this.origin, `${LocalRoute.messagingEvents}?${query.toString()}`),
    );
    this.events.addEventListener('message', (event: MessageEvent<string>) => {
      let payload: unknown;
      try {
        payload = JSON.parse(event.data);
      } catch {
        return;
      }
      const message = pushMessageOfEvent(event.lastEventId || null, payload);
      for (const handler of this.received) void handler(message);
    });
  }
}
