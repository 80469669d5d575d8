import { expect, test, type Page } from '@playwright/test';
import { mark, seedUser } from './support/seed';
import { expectAccessible, openHome, route } from './support/screens';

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
