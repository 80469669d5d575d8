import { pushMessageOfEvent } from '@platform/local_protocol/http_protocol';
import {
  addHandler,
  type AuthorizationStatus,
  type Messaging,
  type PermissionRequest,
  type PushMessage,
  type PushMessageHandler,
} from '@platform/messaging';

import type { DeviceCredentials, PushHub } from './push_hub';

/**
 * One device of the push hub in the same process. The device's side of the operating system is played
 * by the test: whether the app is in front, the permission answer, a tap on a shown message, the message
 * whose tap started the app.
 */
export class InProcessMessaging implements Messaging {
  /** Messages go to the foreground handlers while true, to the background handlers otherwise. */
  inFront = true;
  /** The user's answer to a permission request. */
  permission: AuthorizationStatus = 'authorized';
  /** A phone unless a test plays a browser, which asks only from a tap. */
  permissionFromTap = false;
  /** When set, the next permission request or token fetch fails with it. */
  permissionFailure: Error | null = null;
  tokenFailure: Error | null = null;
  /** Every permission request, in order. */
  readonly permissionRequests: PermissionRequest[] = [];

  private credentials: DeviceCredentials | null = null;
  private initial: PushMessage | null = null;
  private readonly foreground = new Set<PushMessageHandler>();
  private readonly background = new Set<PushMessageHandler>();
  private readonly opened = new Set<PushMessageHandler>();
  private readonly delivered: Promise<void>[] = [];

  constructor(private readonly hub: PushHub) {}

  async requestPermission(request: PermissionRequest): Promise<AuthorizationStatus> {
    this.permissionRequests.push(request);
    if (this.permissionFailure) throw this.permissionFailure;
    return this.permission;
  }

  /** The answer given to the first request; not determined before it. */
  async permissionStatus(): Promise<AuthorizationStatus> {
    return this.permissionRequests.length === 0 ? 'notDetermined' : this.permission;
  }

  /** Registers the device with the hub on first use and starts receiving its messages. */
  async getToken(): Promise<string | null> {
    if (this.tokenFailure) throw this.tokenFailure;
    if (this.credentials === null) {
      this.credentials = this.hub.register({});
      this.hub.listen(this.credentials.token, (messageId, payload) => {
        // The same reading as the browser's device, which gets the payload over server-sent events.
        const message = pushMessageOfEvent(messageId, payload);
        for (const handler of this.inFront ? this.foreground : this.background)
          this.delivered.push(handler(message));
      });
    }
    return this.credentials.token;
  }

  onMessage(handler: PushMessageHandler): () => void {
    return addHandler(this.foreground, handler);
  }

  onMessageOpenedApp(handler: PushMessageHandler): () => void {
    return addHandler(this.opened, handler);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const message = this.initial;
    this.initial = null;
    return message;
  }

  onBackgroundMessage(handler: PushMessageHandler): void {
    this.background.add(handler);
  }

  /** The app is started by a tap on `message`. */
  launchWith(message: PushMessage): void {
    this.initial = message;
  }

  /** The user opens `message` while the app runs in the background; resolves when the handlers are done. */
  async open(message: PushMessage): Promise<void> {
    await Promise.all([...this.opened].map((handler) => handler(message)));
  }

  /** Resolves when the handlers of every message received so far are done. */
  async settled(): Promise<void> {
    await Promise.all(this.delivered);
  }
}
