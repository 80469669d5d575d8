/// <reference lib="webworker" />
import type { PrecacheEntry } from 'workbox-precaching';

import { serveAppShell } from './app_shell_cache';
import {
  listenForNotificationTaps,
  listenForTestClicks,
  type NotificationWorkerScope,
} from './notification_worker';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

// The web app's service worker; the build writes the list of the app shell's files in place of the manifest.
// It also shows the page's notifications, which phone browsers allow only through a worker, and hands a
// tap on one back to the page.
serveAppShell(self.__WB_MANIFEST);
listenForNotificationTaps(self as unknown as NotificationWorkerScope);
if (import.meta.env.MODE === 'e2e') listenForTestClicks(self as unknown as NotificationWorkerScope);
