import { expect, type Page, test } from '@playwright/test';
import sharp from 'sharp';

import { CollectionId } from '@platform/document_schema';
import type { QueryRequest } from '@platform/local_protocol/http_protocol';

import {
  expectAccessible,
  galleryPicture,
  openHome,
  pullDown,
  screenshots,
  settled,
  signInThroughChooser,
} from './support/screens';
import { mark, seedUser } from './support/seed';

/** A new user on a fresh device, signed in from the add button, with the ask-question sheet open. */
async function openAskSheet(page: Page, m: string) {
  await openHome(page);
  await page.getByRole('button', { name: 'Soru sor' }).click();
  await signInThroughChooser(page, page.getByRole('dialog', { name: 'Giriş/Kaydol' }), `${m}@example.com`);
  await page.getByRole('button', { name: 'Soru sor' }).click();
  const ask = page.getByRole('dialog', { name: 'Sorunu Sor' });
  await expect(ask).toBeVisible();
  return ask;
}

test('a post that fails offline keeps the sheet and the text, says why, and goes through on a retry', async ({
  page,
}) => {
  const m = mark();
  const ask = await openAskSheet(page, m);
  const title = `${m} Bağlantı koptuğunda kaybolmayan soru`;
  await ask.getByLabel('Soru', { exact: true }).fill(title);
  await ask.getByLabel('Detay (Opsiyonel)').fill('Ayrıntısı da kalmalı');
  const files = page.waitForEvent('filechooser');
  await ask.getByRole('button', { name: 'Resim Ekle' }).click();
  await (
    await files
  ).setFiles({ name: 'renk.png', mimeType: 'image/png', buffer: await galleryPicture(page, '#2a9d8f') });
  await ask.getByRole('button', { name: '+ Spor' }).click();

  await page.context().setOffline(true);
  await ask.getByRole('button', { name: 'Gönder' }).click();
  await expect(ask.getByRole('alert')).toHaveText(
    'Sorun gönderilemedi: bağlantı yok. Bağlantını kontrol edip tekrar dene.',
  );
  await expect(ask.getByLabel('Soru', { exact: true })).toHaveValue(title);
  await expect(ask.getByLabel('Detay (Opsiyonel)')).toHaveValue('Ayrıntısı da kalmalı');
  await expect(ask.getByRole('button', { name: 'Resim kaldır' })).toBeVisible();
  await expect(ask.getByRole('button', { name: '+ Spor' })).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(page, 'ask sheet after a failed post');
  await screenshots(page, 'ask-sheet-post-failed');

  await page.context().setOffline(false);
  await ask.getByRole('button', { name: 'Gönder' }).click();
  await expect(page.getByRole('status')).toContainText('Sorun paylaşıldı');
  await expect(ask).toHaveCount(0);
  await expect(page.getByRole('article', { name: title })).toBeVisible();
});

test.describe('after the categories failed to load at start', () => {
  test.beforeEach(async ({ page }) => {
    let failures = 1;
    await page.route('**/_local/store/query', (route) => {
      const { query } = route.request().postDataJSON() as QueryRequest;
      if (
        query.source.kind === 'collection' &&
        query.source.path === CollectionId.categories &&
        failures > 0
      ) {
        failures--;
        return route.abort('internetdisconnected');
      }
      return route.fallback();
    });
  });

  test('a pull on the feed loads them again', async ({ page }) => {
    await openHome(page);
    await expect(page.getByRole('alert').filter({ hasText: 'Kategoriler yüklenemedi' })).toBeVisible();
    await pullDown(page, 160);
    await expect(page.getByRole('button', { name: 'Teknoloji', exact: true })).toBeVisible();
    await expect(page.getByText('Kategoriler yüklenemedi')).toHaveCount(0);
  });

  test('opening the ask sheet loads them again, and a category can be chosen', async ({ page }) => {
    const ask = await openAskSheet(page, mark());
    await expect(ask.getByRole('button', { name: '+ Teknoloji' })).toBeVisible();
    await ask.getByRole('button', { name: '+ Teknoloji' }).click();
    await expect(ask.getByRole('button', { name: '+ Teknoloji' })).toHaveAttribute('aria-pressed', 'true');
    await ask.getByRole('button', { name: 'Kapat' }).click();
    await expect(page.getByRole('button', { name: 'Teknoloji', exact: true })).toBeVisible();
  });
});

/** A picture made in the page in `type`, `width` by `height`, as a phone's gallery hands one over. */
async function picture(page: Page, type: string, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    ({ type, width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#264653';
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#e9c46a';
      context.fillRect(0, 0, width / 2, height / 2);
      return canvas.toDataURL(type).split(',')[1]!;
    },
    { type, width, height },
  );
  return Buffer.from(base64, 'base64');
}

test('a picked picture is uploaded as a lower-case JPEG or PNG of at most 2048 points and shows; an unreadable file is refused', async ({
  page,
}) => {
  const m = mark();
  const ask = await openAskSheet(page, m);
  const uploads: { url: string; type: string }[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PUT' && request.url().includes('/_local/storage/o/'))
      uploads.push({ url: request.url(), type: request.headers()['content-type']! });
  });
  const choose = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
    const files = page.waitForEvent('filechooser');
    await ask.getByRole('button', { name: 'Resim Ekle' }).click();
    await (await files).setFiles(file);
  };

  await choose({
    name: 'IMG_0042.HEIC',
    mimeType: 'image/heic',
    buffer: Buffer.from('ftypheic, not decodable here'),
  });
  await expect(ask.getByRole('alert')).toHaveText('Bu dosya resim olarak açılamadı. Başka bir resim seç.');
  await expect(ask.getByRole('button', { name: 'Resim Ekle' })).toBeVisible();
  await expectAccessible(page, 'ask sheet with an unreadable picture');
  await screenshots(page, 'ask-sheet-image-refused');

  const asked: string[] = [];
  for (const [name, mimeType, buffer] of [
    ['IMG_0043.JPG', 'image/jpeg', await picture(page, 'image/jpeg', 4000, 3000)],
    ['cizim.webp', 'image/webp', await picture(page, 'image/webp', 600, 900)],
  ] as const) {
    if (!(await ask.isVisible())) {
      await page.getByRole('button', { name: 'Soru sor' }).click();
      await expect(ask).toBeVisible();
    }
    await choose({ name, mimeType, buffer });
    await expect(ask.getByRole('button', { name: 'Resim kaldır' })).toBeVisible();
    await expect(ask.getByRole('alert')).toHaveCount(0);
    const title = `${m} Resmi ${name} olan bir soru`;
    await ask.getByLabel('Soru', { exact: true }).fill(title);
    await ask.getByRole('button', { name: '+ Sanat ve Kültür' }).click();
    await ask.getByRole('button', { name: 'Gönder' }).click();
    await expect(ask).toHaveCount(0);
    asked.push(title);
  }
  await expect.poll(() => uploads.length).toBe(2);
  const stored = [];
  for (const { url, type } of uploads) {
    const { width, height } = await sharp(await (await page.request.get(url)).body()).metadata();
    stored.push({ path: decodeURIComponent(new URL(url).pathname), type, width, height });
  }
  expect(stored).toEqual([
    { path: expect.stringMatching(/\/questions\/\d+\.jpg$/), type: 'image/jpeg', width: 2048, height: 1536 },
    { path: expect.stringMatching(/\/questions\/\d+\.jpg$/), type: 'image/jpeg', width: 600, height: 900 },
  ]);
  for (const title of asked)
    await expect(
      page.getByRole('article', { name: title }).locator('img[src*="_1080x1080.jpg"]'),
    ).toBeVisible({ timeout: 15_000 });
});

test('on a small phone a title refused on "Gönder" is scrolled to and focused, its message in sight', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  const ask = await openAskSheet(page, mark());
  await ask.getByRole('button', { name: 'Gönder' }).click();
  const title = ask.getByLabel('Soru', { exact: true });
  await expect(title).toBeFocused();
  const message = ask.getByRole('alert').filter({ hasText: 'Bu alan boş olamaz' });
  await expect(message).toBeVisible();
  await settled(page);
  const covered = await message.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + 4, box.top + box.height / 2);
    return hit === null || !element.contains(hit);
  });
  expect(covered).toBe(false);
  await screenshots(page, 'ask-sheet-title-refused-small');
});

test('a double tap on "Gönder" posts once and its second tap opens nothing underneath', async ({
  page,
  baseURL,
}) => {
  const m = mark();
  // Cards under the sheet, where a stray second tap would land.
  await (
    await seedUser(baseURL!, `${m}-diger@example.com`)
  ).ask([1, 2, 3].map((n) => ({ title: `${m} Alttaki ${n}. soru`, categories: ['spor'] })));
  const ask = await openAskSheet(page, m);
  const title = `${m} Çift dokunuşla gönderilen soru`;
  await ask.getByLabel('Soru', { exact: true }).fill(title);
  await ask.getByRole('button', { name: '+ Spor' }).click();
  await settled(page);
  const send = (await ask.getByRole('button', { name: 'Gönder' }).boundingBox())!;
  const [x, y] = [send.x + send.width / 2, send.y + send.height / 2];
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(60);
  await page.touchscreen.tap(x, y);
  await expect(page.getByRole('status')).toContainText('Sorun paylaşıldı');
  await expect(ask).toHaveCount(0);
  await page.waitForTimeout(300);
  await expect(page.locator('[data-route="/questionDetailsScreen"]')).toHaveCount(0);
  await expect(page.getByRole('article', { name: title })).toHaveCount(1);
});

test('the title counts what a person sees: an emoji is one character', async ({ page }) => {
  const ask = await openAskSheet(page, mark());
  const title = ask.getByLabel('Soru', { exact: true });
  await title.fill('😀'.repeat(200));
  await expect(title).toHaveValue('😀'.repeat(160));
  await expect(ask.getByText('160/160')).toBeVisible();
  await title.fill('😀'.repeat(15));
  await expect(ask.getByText('15/160')).toBeVisible();
  await ask.getByRole('button', { name: 'Gönder' }).click();
  await expect(ask.getByText('En az 15 karakterden oluşmalı')).toHaveCount(0);
  await expect(ask.getByText('Kategori seçmen gerekiyor')).toBeVisible();
});
