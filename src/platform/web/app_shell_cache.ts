/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  matchPrecache,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkOnly } from 'workbox-strategies';

/** How long opening a page waits for the network before the kept app shell answers. */
const NETWORK_TIMEOUT_SECONDS = 4;
const APP_SHELL = 'index.html';

/**
 * Keeps the app shell, the build's files listed at build time, so that a start without network runs the
 * app up to where it needs data. The start address is answered from the kept files; other pages are asked
 * of the network first, since the same server also serves pages that are not the app (information pages,
 * sign-in actions), and get the app shell only when the network does not answer.
 */
export function serveAppShell(files: readonly (string | PrecacheEntry)[]): void {
  precacheAndRoute([...files]);
  cleanupOutdatedCaches();
  // Only the first version takes over open pages; a later one waits until they are closed, so that a
  // running page keeps the files it was built with.
  clientsClaim();
  const network = new NetworkOnly({ networkTimeoutSeconds: NETWORK_TIMEOUT_SECONDS });
  registerRoute(
    new NavigationRoute(async (options) => {
      try {
        return await network.handle(options);
      } catch {
        return (await matchPrecache(APP_SHELL)) ?? Response.error();
      }
    }),
  );
}
