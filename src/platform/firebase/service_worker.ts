/// <reference lib="webworker" />
import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';
import type { PrecacheEntry } from 'workbox-precaching';

import { serveAppShell } from '../web/app_shell_cache';
import {
  listenForNotificationTaps,
  listenForTestClicks,
  type NotificationWorkerScope,
} from '../web/notification_worker';
import { parseFirebaseConfig } from './firebase_app';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

// The Firebase build's service worker: the app shell, and the messaging SDK, which shows messages that
// arrive while no page of the app is in front and hands a tap on one to the page it focuses. The pages'
// own notifications are shown through it too, and their taps handed back by the app's own handler.
serveAppShell(self.__WB_MANIFEST);
listenForNotificationTaps(self as unknown as NotificationWorkerScope);
if (import.meta.env.MODE === 'e2e') listenForTestClicks(self as unknown as NotificationWorkerScope);
getMessaging(initializeApp(parseFirebaseConfig(import.meta.env.VITE_FIREBASE_CONFIG ?? '{}')));
