import { expect, type Page, test } from '@playwright/test';

import { expectAccessible, route, screenshots } from './support/screens';
import { openHome } from './support/screens';
import { mark, seedUser } from './support/seed';

const site = `http://127.0.0.1:${process.env.PREVIEW_TEST_SITE_PORT}`;
const answers = (page: Page) =>
  route(page, '/questionDetailsScreen').getByRole('list', { name: 'Cevaplar' }).getByRole('listitem');

test('answer cards show where a link really goes, and open only web, mail and phone addresses', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(60_000);
  const m = mark();
  const asker = await seedUser(baseURL!, `${m}a@example.com`);
  // Two answers a user, as the posting limits allow.
  const answerers = [
    await seedUser(baseURL!, `${m}b@example.com`),
    await seedUser(baseURL!, `${m}c@example.com`),
    await seedUser(baseURL!, `${m}d@example.com`),
  ];
  const [id] = await asker.ask([{ title: `${m} Bankamın giriş sayfası hangisi?`, categories: ['saglik'] }]);
  const links = [
    'https://google.com@evil.com/login',
    'https://аррӏе.com/giris',
    `${site}/moved`,
    'search-ms:query=calc',
    'mailto:destek@meravo.app',
  ];
  for (const [n, link] of links.entries()) await answerers[n >> 1]!.answer(id!, link);

  await openHome(page);
  await page.goto(`/q/${id}`);
  await expect(answers(page)).toHaveCount(5, { timeout: 10_000 });

  const fake = answers(page).filter({ has: page.locator('a[href="https://google.com@evil.com/login"]') });
  await expect(fake).toContainText('https://evil.com/login', { timeout: 15_000 });
  await expect(fake).not.toContainText('google.com');
  const cyrillic = answers(page).filter({ has: page.locator('a[href="https://аррӏе.com/giris"]') });
  await expect(cyrillic).toContainText('https://xn--80ak6aa92e.com/giris', { timeout: 15_000 });

  const moved = answers(page).filter({ has: page.locator(`a[href="${site}/moved"]`) });
  await expect(moved.getByText('gnp.exe Güvenli Banka', { exact: true })).toBeVisible();
  await expect(moved.getByText('→ localhost')).toBeVisible();
  await expect(moved.getByText('127.0.0.1', { exact: true })).toBeVisible();
  expect(await moved.innerText()).not.toMatch(/[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]/);
  const description = moved.getByText('مرحبا بكم في البنك');
  expect(await description.evaluate((e) => getComputedStyle(e).direction)).toBe('rtl');
  await expectAccessible(page, 'answer cards with their real hosts');
  await fake.scrollIntoViewIfNeeded();
  await screenshots(page, 'link-trust-hosts');
  await answers(page).first().scrollIntoViewIfNeeded();

  await answers(page)
    .filter({ hasText: 'search-ms:query=calc' })
    .getByRole('button', { name: /search-ms/ })
    .click();
  await expect(page.getByRole('status')).toContainText('Bu bağlantı açılamaz');
  await screenshots(page, 'link-trust-refused');

  const popups: string[] = [];
  page.on('popup', (popup) => popups.push(popup.url()));
  await answers(page)
    .filter({ hasText: 'mailto:destek@meravo.app' })
    .getByRole('button', { name: /mailto/ })
    .click();
  const dialog = page.getByRole('dialog', { name: 'Bu adrese e-posta yazılsın mı?' });
  await expect(dialog).toContainText('destek@meravo.app');
  await expectAccessible(page, 'mail link confirmation');
  await screenshots(page, 'link-trust-mail-confirm');
  await dialog.getByRole('button', { name: 'Vazgeç' }).click();
  await expect(dialog).toHaveCount(0);
  expect(popups).toEqual([]);
});
