import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expect, type Page, test } from '@playwright/test';

import { expectAccessible, expectWholeAtNarrowest, openHome, route, screenshots } from './support/screens';

interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
  readonly purpose?: string;
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** Resolves once the app's service worker controls the page. */
async function controlledByWorker(page: Page): Promise<string> {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    return navigator.serviceWorker.controller!.scriptURL;
  });
}

test('the web app can be installed: its manifest, icons and a worker that controls the page', async ({
  page,
  baseURL,
}) => {
  await page.goto('/');
  expect(await controlledByWorker(page)).toBe(`${baseURL}/service_worker.js`);

  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestResponse = await page.request.get(new URL(href!, baseURL).href);
  expect(manifestResponse.ok()).toBe(true);
  const manifest = (await manifestResponse.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
  expect(manifest).toMatchObject({
    name: 'Meravo',
    short_name: 'Meravo',
    lang: 'tr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: '#1515B0',
    background_color: '#FFFFFF',
  });
  const icons = await Promise.all(
    manifest.icons.map(async (icon) => {
      const response = await page.request.get(new URL(icon.src, new URL(href!, baseURL)).href);
      expect(response.headers()['content-type']).toBe('image/png');
      expect(pngSize(await response.body())).toBe(icon.sizes);
      return `${icon.sizes} ${icon.purpose ?? 'any'}`;
    }),
  );
  expect(icons).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
});

test("Chromium's own installability check, which its install prompt and Lighthouse go by, finds nothing", async ({
  playwright,
  baseURL,
}) => {
  // The check refuses every incognito profile, as test contexts are: this one keeps a profile folder.
  const profile = mkdtempSync(path.join(tmpdir(), 'meravo-install-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: test.info().project.use.launchOptions?.executablePath,
    baseURL,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await controlledByWorker(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a second start without network runs from the worker up to where data is needed, and says so in Turkish', async ({
  page,
  context,
}) => {
  await openHome(page);
  await controlledByWorker(page);

  await context.setOffline(true);
  // The failed requests are this start's known state, not faults to log and record.
  const faults: string[] = [];
  page.on('pageerror', (error) => faults.push(`${error.name}: ${error.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) faults.push(m.text());
  });
  const start = await page.reload();
  expect(start?.fromServiceWorker()).toBe(true);
  await expect(route(page, '/homeScreen')).toBeVisible({ timeout: 10_000 });
  const notice = page.getByRole('status').filter({ hasText: 'İnternet bağlantısı yok' });
  await expect(notice).toBeVisible();
  await expectAccessible(page, 'offline home');
  await screenshots(page, 'offline-home');
  await expectWholeAtNarrowest(page, page.getByRole('alert').filter({ hasText: 'Kategoriler yüklenemedi' }));

  expect(faults).toEqual([]);

  await context.setOffline(false);
  await expect(notice).toHaveCount(0);
});
