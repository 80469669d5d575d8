/// <reference lib="webworker" />
import type { PrecacheEntry } from 'workbox-precaching';
import { serveAppShell } from './app_shell_cache';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

// The web app's service worker; the build writes the list of the app shell's files in place of the manifest.
serveAppShell(self.__WB_MANIFEST);
