import { expect, test } from '@playwright/test';

import { LocalRoute } from '@platform/local_protocol/http_protocol';

import { expectAccessible, openHome, route, screenshots } from './support/screens';
import { mark, seedUser } from './support/seed';

test('a picture stored after its question reaches the card on the card’s second try, and opens full size', async ({
  page,
  baseURL,
}) => {
  const m = mark();
  const title = `${m} Resmi sonradan yazılan bir soru`;
  // Home is open before the question exists, so the only card of it is the one the filter brings.
  await openHome(page);
  const asker = await seedUser(baseURL!, `${m}@example.com`);
  await asker.ask([{ title, categories: ['bilim'], picture: '#264653', pictureLater: true }]);

  const missed = page.waitForResponse(
    (response) =>
      response.url().includes(LocalRoute.storageUrl) &&
      response.url().includes('_1080x1080.png') &&
      !response.ok(),
  );
  await page.getByRole('button', { name: 'Bilim', exact: true }).click();
  const card = page.getByRole('article', { name: title });
  await expect(card).toBeVisible();
  await missed;
  await expect(card.locator('[data-state="placeholder"]')).toBeVisible();
  await asker.storeHeldPictures();
  const picture = card.locator('img[src*="_1080x1080.png"]');
  await expect(picture).toBeVisible({ timeout: 15_000 });
  await expect(card.locator('[data-state="shown"]')).toBeVisible();

  await card.getByRole('button', { name: new RegExp(title) }).click();
  const details = route(page, '/questionDetailsScreen');
  await expect(details).toBeVisible();
  await details.getByRole('button', { name: 'Resmi büyüt' }).click();
  const viewer = page.getByRole('main', { name: 'Resim' });
  const full = viewer.getByRole('img', { name: 'Soru resmi' });
  await expect(full).toBeVisible();
  expect(await full.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth > 0)).toBe(true);
  const bar = viewer.locator('xpath=..').locator('header');
  expect(await bar.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(0, 0, 0)');
  await expectAccessible(page, 'full image');
  await screenshots(page, 'full-image');

  await bar.getByRole('button', { name: 'Geri' }).click();
  await expect(viewer).toHaveCount(0);
  await expect(details).toBeVisible();
});
