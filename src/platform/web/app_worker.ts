/** Where the build puts the service worker, at the root so that it serves every page of the app. */
export const APP_WORKER_URL = '/service_worker.js';

/**
 * Registers the app's service worker where the browser has them; completes with its registration, or
 * null where there are none (an old browser, a page not served over https or from loopback).
 */
export async function registerAppWorker(): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  return navigator.serviceWorker.register(APP_WORKER_URL, { scope: '/' });
}
