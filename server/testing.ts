import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import type { Platform } from '@platform/platform';
import { appConfig } from '@utils/config';

import { AccountService } from './accounts/account_service';
import { InProcessAuthBackend } from './accounts/in_process_auth_backend';
import { DeviceLinks } from './links/device_links';
import { InProcessShortLinkResolver } from './links/in_process_short_link_resolver';
import { InProcessShortLinks } from './links/in_process_short_links';
import { ShortLinkService } from './links/short_link_service';
import { DeviceNotificationTray } from './messaging/device_notification_tray';
import { InProcessMessaging } from './messaging/in_process_messaging';
import { PushHub } from './messaging/push_hub';
import { InProcessLinkPreviewFetcher } from './previews/in_process_link_preview_fetcher';
import { LinkPreviewCache } from './previews/link_preview_cache';
import { fetchLinkPreview, type FetchPolicy } from './previews/link_preview_fetcher';
import { MemoryObjectStorage } from './storage/memory_object_storage';
import { SqliteDocumentStore } from './store/sqlite_document_store';
import { ManualClock } from './test_support/manual_clock';
import { type CrashRecord, MemoryCrashReporter } from './test_support/memory_crash_reporter';
import { createMemoryDevice, type MemoryDevice } from './test_support/memory_device';
import { NodeDocumentsDirectory } from './test_support/node_documents_directory';
import { WorkTracker } from './test_support/work_tracker';
import { LocalTrustedHost } from './trusted/local_host';

/** The in-process backend of one test, with the handles a test inspects. */
export interface TestPlatform extends Omit<Platform, keyof MemoryDevice>, MemoryDevice {
  readonly documentStore: SqliteDocumentStore;
  /** The same store, for its counters, bulk loads and plans. */
  readonly store: SqliteDocumentStore;
  readonly objectStorage: MemoryObjectStorage;
  /** Every error the crash reporter received, in order. */
  readonly crashes: readonly CrashRecord[];
  /** The folder behind `documentsDirectory`. */
  readonly documentsFolder: string;
  readonly authBackend: InProcessAuthBackend;
  /** The accounts behind `authBackend`, with the stand-in Google and Apple provider. */
  readonly accounts: AccountService;
  /** The accounts' clock; move it forward to test rules about elapsed time. */
  readonly clock: ManualClock;
  /** The short links behind `shortLinks`, under the configured short-link domain. */
  readonly shortLinkService: ShortLinkService;
  /** This device of the push hub; the test plays the device's side (in front or not, taps, the launch). */
  readonly messaging: InProcessMessaging;
  readonly pushHub: PushHub;
  /**
   * Runs the trusted side over each "notifications" and "mails" request written so far, once: pushes
   * to their devices, mails into the outbox. Resolves when the device has handled them.
   */
  deliverNotifications(): Promise<void>;
  /** The device's notification tray; a test taps notifications on it. */
  readonly localNotifications: DeviceNotificationTray;
  /** The device's links into the app; a test opens them. */
  readonly linkSource: DeviceLinks;
  readonly shortLinkResolver: InProcessShortLinkResolver;
  /** Previews of pages on loopback, which a test serves itself; every other link has none. */
  readonly linkPreviewFetcher: InProcessLinkPreviewFetcher;
  /** `port`, a device's own adapter on this backend, with its calls awaited by `settled` and `dispose`. */
  track<T extends object>(port: T): T;
  /** Completes when no call on the ports is running and none follows on its heels. */
  settled(): Promise<void>;
  /** Waits until the ports are settled, then closes the store and removes the documents folder. */
  dispose(): Promise<void>;
}

/** Tests send traffic to loopback only. */
const LOOPBACK: FetchPolicy = {
  allowAddress: (address) => address === '127.0.0.1' || address === '::1',
  allowPort: () => true,
};

export interface TestPlatformOptions {
  /**
   * Whether a query that no declared index serves fails, as Firestore fails it, instead of scanning.
   * On unless a test turns it off.
   */
  readonly refuseScans?: boolean;
}

/** A fresh, empty backend: an in-memory store, in-memory objects and crash records, a temporary folder. */
export function createTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const work = new WorkTracker();
  const rawStore = new SqliteDocumentStore(':memory:', { refuseScans: options.refuseScans ?? true });
  const store = work.track(rawStore);
  const crashReporter = new MemoryCrashReporter();
  const documentsFolder = mkdtempSync(join(tmpdir(), 'meravo-test-'));
  const serverDb = new Database(':memory:');
  const clock = new ManualClock();
  const shortLinkService = new ShortLinkService(serverDb, appConfig);
  const accounts = new AccountService(
    serverDb,
    rawStore,
    {
      linkAddress: 'http://127.0.0.1/__/auth/action',
      emailChangeAddress: 'http://127.0.0.1/_local/auth/email-change',
      isAppAddress: (url) => url.origin === new URL(appConfig.shortLinkDomain).origin,
    },
    clock.now,
  );
  const pushHub = new PushHub(serverDb);
  const trusted = new LocalTrustedHost({
    store: rawStore,
    db: serverDb,
    hub: pushHub,
    shortLinks: new InProcessShortLinks(shortLinkService),
    site: () => appConfig,
    clock: clock.now,
  });
  const messaging = new InProcessMessaging(pushHub);
  const previews = new LinkPreviewCache(serverDb, (link) => fetchLinkPreview(link, LOOPBACK));
  return {
    documentStore: store,
    store,
    objectStorage: work.track(new MemoryObjectStorage()),
    crashReporter,
    crashes: crashReporter.records,
    documentsDirectory: work.track(new NodeDocumentsDirectory(documentsFolder)),
    documentsFolder,
    authBackend: work.track(new InProcessAuthBackend(accounts, undefined, clock.now)),
    accounts: work.track(accounts),
    clock,
    shortLinks: work.track(new InProcessShortLinks(shortLinkService)),
    shortLinkService: work.track(shortLinkService),
    messaging: work.track(messaging),
    pushHub: work.track(pushHub),
    async deliverNotifications() {
      await trusted.catchUp();
      await messaging.settled();
    },
    localNotifications: new DeviceNotificationTray(),
    linkSource: new DeviceLinks(),
    shortLinkResolver: work.track(
      new InProcessShortLinkResolver(shortLinkService, appConfig.shortLinkDomain),
    ),
    ...createMemoryDevice(accounts.provider),
    linkPreviewFetcher: work.track(new InProcessLinkPreviewFetcher(previews)),
    track: (port) => work.track(port),
    settled: () => work.settled(),
    async dispose() {
      await work.settled();
      rawStore.close();
      serverDb.close();
      rmSync(documentsFolder, { recursive: true, force: true });
    },
  };
}
