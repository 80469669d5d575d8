import { expect, type Page, test } from '@playwright/test';

import { expectAccessible, openHome, route, screenshots } from './support/screens';
import { mark, seedUser } from './support/seed';
import { signInFromSheet } from './support/sign_in';

// On the web each page has its own address: a reload comes back to it, Back and Forward walk the stack.

const card = (page: Page, title: string) => page.getByRole('article', { name: title });
const path = (page: Page) => new URL(page.url()).pathname;
const shown = (page: Page, name: string) =>
  page.locator(`[data-route="${name}"]:not([data-covered]):not([inert])`);

test('a question and a profile take their link addresses; reload, Back and Forward keep to the stack', async ({
  page,
  baseURL,
}) => {
  const m = mark();
  const asker = await seedUser(baseURL!, `${m}a@example.com`);
  const title = `${m} Adres çubuğunda hangi sayfa görünür?`;
  const [id] = await asker.ask([{ title, categories: ['saglik'] }]);

  await openHome(page);
  expect(path(page)).toBe('/');
  await card(page, title).click();
  await expect(shown(page, '/questionDetailsScreen')).toBeVisible();
  await expect.poll(() => path(page)).toBe(`/q/${id}`);
  await page
    .getByRole('region', { name: 'Soru' })
    .getByRole('button', { name: new RegExp(`^@${asker.username}`) })
    .click();
  await expect(shown(page, '/otherProfileScreen')).toBeVisible();
  await expect.poll(() => path(page)).toBe(`/p/${asker.username}`);

  await page.reload();
  await expect(shown(page, '/otherProfileScreen')).toBeVisible({ timeout: 15_000 });
  expect(path(page)).toBe(`/p/${asker.username}`);
  await expectAccessible(page, 'other profile after a reload');

  await page.goBack();
  await expect(shown(page, '/questionDetailsScreen')).toBeVisible();
  await expect(shown(page, '/questionDetailsScreen').getByText(title)).toBeVisible();
  expect(path(page)).toBe(`/q/${id}`);
  await page.goBack();
  await expect(shown(page, '/homeScreen')).toBeVisible();
  await expect(route(page, '/questionDetailsScreen')).toHaveCount(0);
  expect(path(page)).toBe('/');

  await page.goForward();
  await expect(shown(page, '/questionDetailsScreen')).toBeVisible();
  expect(path(page)).toBe(`/q/${id}`);
  await page.goForward();
  await expect(shown(page, '/otherProfileScreen')).toBeVisible();
  expect(path(page)).toBe(`/p/${asker.username}`);
});

test('a sheet takes a history entry of its own, so Back closes it and leaves the page and its address', async ({
  page,
  baseURL,
}) => {
  const m = mark();
  const asker = await seedUser(baseURL!, `${m}a@example.com`);
  const title = `${m} Geri tuşu açık sayfayı mı kapatır?`;
  const [id] = await asker.ask([{ title, categories: ['saglik'] }]);

  await openHome(page);
  await card(page, title).click();
  await expect(shown(page, '/questionDetailsScreen')).toBeVisible();
  await shown(page, '/questionDetailsScreen').getByRole('button', { name: 'Link ile Cevapla' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  expect(path(page)).toBe(`/q/${id}`);
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(shown(page, '/questionDetailsScreen')).toBeVisible();
  expect(path(page)).toBe(`/q/${id}`);
  // The closed sheet is not opened again by Forward: the page stays as it is.
  await page.goForward();
  await expect(shown(page, '/questionDetailsScreen')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.goBack();
  await expect(shown(page, '/homeScreen')).toBeVisible();
  expect(path(page)).toBe('/');
});

test('what was typed in an open ask or answer sheet comes back after a reload, in the same sheet', async ({
  page,
  baseURL,
}) => {
  const m = mark();
  const asker = await seedUser(baseURL!, `${m}a@example.com`);
  const title = `${m} Yarım kalan cevap geri gelir mi?`;
  const [id] = await asker.ask([{ title, categories: ['saglik'] }]);
  await seedUser(baseURL!, `${m}b@example.com`);
  await openHome(page);
  await page.getByRole('button', { name: 'Soru sor' }).click();
  await signInFromSheet(page, `${m}b@example.com`);
  await page.getByRole('button', { name: 'Soru sor' }).click();
  const sheet = page.getByRole('dialog', { name: 'Sorunu Sor' });
  await sheet.getByLabel('Soru').fill(`${m} Yarıda bırakılan bir soru başlığı`);
  await sheet.getByLabel('Detay (Opsiyonel)').fill('Biraz da ayrıntı.');
  await page.reload();
  await expect(sheet.getByLabel('Soru')).toHaveValue(`${m} Yarıda bırakılan bir soru başlığı`, {
    timeout: 15_000,
  });
  await expect(sheet.getByLabel('Detay (Opsiyonel)')).toHaveValue('Biraz da ayrıntı.');
  await expectAccessible(page, 'ask sheet after a reload');
  await screenshots(page, 'ask-sheet-after-reload');
  await sheet.getByRole('button', { name: 'Kapat' }).click();
  await expect(sheet).toHaveCount(0);

  await card(page, title).click();
  await shown(page, '/questionDetailsScreen').getByRole('button', { name: 'Link ile Cevapla' }).click();
  const answer = page.getByRole('dialog', { name: 'Link ile Cevapla' });
  await answer.getByLabel('Link').fill('https://example.com/yarim');
  await page.reload();
  await expect(route(page, '/questionDetailsScreen')).toBeVisible({ timeout: 15_000 });
  expect(path(page)).toBe(`/q/${id}`);
  await expect(answer.getByLabel('Link')).toHaveValue('https://example.com/yarim');
  await expect(answer.getByRole('button', { name: 'Gönder' })).toBeEnabled();

  // A sheet closed on purpose takes its text with it.
  await page.goBack();
  await expect(answer).toHaveCount(0);
  await page.reload();
  await expect(shown(page, '/questionDetailsScreen')).toBeVisible({ timeout: 15_000 });
  await expect(answer).toHaveCount(0);
  await expect(shown(page, '/homeScreen')).toHaveCount(0);
});

test('an answer sheet opened from a home-feed card keeps its text across a reload', async ({
  page,
  baseURL,
}) => {
  const m = mark();
  const asker = await seedUser(baseURL!, `${m}a@example.com`);
  const title = `${m} Akıştan açılan cevap taslağı kalır mı?`;
  await asker.ask([{ title, categories: ['saglik'] }]);
  await seedUser(baseURL!, `${m}b@example.com`);
  await openHome(page);
  await page.getByRole('button', { name: 'Soru sor' }).click();
  await signInFromSheet(page, `${m}b@example.com`);
  await card(page, title).getByRole('button', { name: 'Link ile Cevapla' }).click();
  const answer = page.getByRole('dialog', { name: 'Link ile Cevapla' });
  await answer.getByLabel('Link').fill('https://example.com/akistan');
  await page.reload();
  await expect(answer.getByLabel('Link')).toHaveValue('https://example.com/akistan', { timeout: 15_000 });
  await expect(answer.getByRole('button', { name: 'Gönder' })).toBeEnabled();
  expect(path(page)).toBe('/');
  await expectAccessible(page, 'feed answer sheet after a reload');
  await screenshots(page, 'feed-answer-sheet-after-reload');

  // Closed on purpose, it stays closed after the next reload.
  await answer.getByRole('button', { name: 'Kapat' }).click();
  await expect(answer).toHaveCount(0);
  await page.reload();
  await expect(shown(page, '/homeScreen')).toBeVisible({ timeout: 15_000 });
  await expect(card(page, title)).toBeVisible();
  await expect(answer).toHaveCount(0);
});

test('the full-size picture takes an address under its question; reload, Back and Forward bring it back', async ({
  page,
  baseURL,
}) => {
  const m = mark();
  const asker = await seedUser(baseURL!, `${m}a@example.com`);
  const title = `${m} Büyütülen resim yenilenince kalır mı?`;
  const [id] = await asker.ask([{ title, categories: ['bilim'], picture: '#2a9d8f' }]);
  await openHome(page);
  await card(page, title)
    .getByRole('button', { name: new RegExp(title) })
    .click();
  await shown(page, '/questionDetailsScreen').getByRole('button', { name: 'Resmi büyüt' }).click();
  const viewer = page.getByRole('main', { name: 'Resim' });
  const picture = viewer.getByRole('img', { name: 'Soru resmi' });
  await expect(picture).toBeVisible();
  await expect.poll(() => path(page)).toBe(`/q/${id}/resim`);

  await page.reload();
  await expect(picture).toBeVisible({ timeout: 15_000 });
  expect(path(page)).toBe(`/q/${id}/resim`);
  await expect
    .poll(() => picture.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth > 0))
    .toBe(true);
  await expectAccessible(page, 'full image after a reload');
  await screenshots(page, 'full-image-after-reload');

  await page.goBack();
  await expect(viewer).toHaveCount(0);
  await expect(shown(page, '/questionDetailsScreen').getByText(title)).toBeVisible();
  expect(path(page)).toBe(`/q/${id}`);
  await page.goForward();
  await expect(picture).toBeVisible();
  expect(path(page)).toBe(`/q/${id}/resim`);
  await page.goBack();
  await page.goBack();
  await expect(shown(page, '/homeScreen')).toBeVisible();
  expect(path(page)).toBe('/');
});
