import type { BrowserContext, Page } from '@playwright/test';

interface Tray {
  readonly shown: { readonly title: string; readonly tag: string }[];
  hidden: boolean;
}

declare global {
  interface Window {
    __tray: Tray;
  }
}

/**
 * Lets the test see the system notifications the context's pages post through the app's service
 * worker, and tap them as the user taps one in the tray. The worker still posts each one; only a record
 * is kept. Headless Chromium keeps every tab visible, so a page put behind another one is told so here,
 * and comes to the front again when it focuses itself.
 */
export async function watchNotifications(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['notifications']);
  await context.addInitScript(() => {
    const tray: Tray = { shown: [], hidden: false };
    window.__tray = tray;
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      tray.shown.push({ title, tag: options?.tag ?? '' });
      return show.call(this, title, options);
    };
    Object.defineProperty(document, 'visibilityState', { get: () => (tray.hidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { get: () => tray.hidden });
    // A page that focuses itself, as one does for a tapped notification, comes to the front.
    const focus = window.focus.bind(window);
    window.focus = () => {
      focus();
      if (!tray.hidden) return;
      tray.hidden = false;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
}

/** The titles of the notifications posted so far, oldest first. */
export function notificationTitles(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__tray.shown.map((n) => n.title));
}

/**
 * Taps the newest notification titled `title`. No system notification can be clicked here: the e2e
 * build's worker takes a message in place of the click and handles it as the click.
 */
export async function tapNotification(page: Page, title: string): Promise<void> {
  await page.evaluate(async (wanted) => {
    const notification = window.__tray.shown.findLast((n) => n.title === wanted);
    if (!notification) throw new Error(`No notification "${wanted}"`);
    const registration = await navigator.serviceWorker.getRegistration('/');
    registration!.active!.postMessage({ type: 'meravo-test-notification-click', tag: notification.tag });
  }, title);
}

/** Opens another tab in front of `page`; `page` is hidden until it comes to the front again. */
export async function putBehindAnotherTab(page: Page, url: string): Promise<Page> {
  const other = await page.context().newPage();
  await other.goto(url);
  await other.bringToFront();
  await page.evaluate(() => {
    window.__tray.hidden = true;
    document.dispatchEvent(new Event('visibilitychange'));
  });
  return other;
}

export function isInFront(page: Page): Promise<boolean> {
  return page.evaluate(() => document.visibilityState === 'visible');
}
