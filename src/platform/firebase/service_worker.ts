/// <reference lib="webworker" />
import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';
import type { PrecacheEntry } from 'workbox-precaching';
import { serveAppShell } from '../web/app_shell_cache';
import { parseFirebaseConfig } from './firebase_app';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

// The Firebase build's service worker: the app shell, and the messaging SDK, which shows messages that
// arrive while no page of the app is in front and hands a tap on one to the page it focuses.
serveAppShell(self.__WB_MANIFEST);
getMessaging(initializeApp(parseFirebaseConfig(import.meta.env.VITE_FIREBASE_CONFIG ?? '{}')));
