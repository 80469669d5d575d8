import { expect, test } from '@playwright/test';

import { expectAccessible, screenshots, settled } from './support/screens';

// The harness page mounts the real building blocks and route stack renderer (built only in e2e mode).
test.beforeEach(async ({ page }) => {
  await page.goto('/e2e/harness/widgets.html');
});

test('a MainButton without a callback is disabled and ignores taps', async ({ page }) => {
  const button = page.getByRole('button', { name: 'Dokun' });
  const taps = page.getByLabel('Dokunma sayısı');
  await button.tap();
  await expect(taps).toHaveText('1');

  await page.getByRole('button', { name: 'Geri çağırmayı değiştir' }).tap();
  await expect(button).toBeDisabled();
  await button.tap({ force: true });
  await button.click({ force: true });
  await expect(taps).toHaveText('1');
});

test('an EditText of 250 stops at 250 characters and counts them', async ({ page }) => {
  const field = page.getByLabel('Detay (Opsiyonel)');
  await expect(page.getByText('0/250')).toBeVisible();
  for (const [how, enter] of [
    ['typed', () => field.pressSequentially('a'.repeat(255))],
    ['pasted', () => field.fill('b'.repeat(400))],
  ] as const) {
    await enter();
    await expect(field, how).toHaveValue(/^(a|b){250}$/);
    await expect(page.getByText('250/250'), how).toBeVisible();
  }
});

test('a checked form shows the validator message under the field', async ({ page }) => {
  await page.getByRole('button', { name: 'Gönder' }).tap();
  await expect(page.getByRole('alert')).toHaveText('Bu alan boş olamaz');
  await expect(page.getByLabel('Soru')).toHaveAttribute('aria-invalid', 'true');
});

test('a sheet closes by its button, by a tap outside and by going back, and its opener learns how', async ({
  page,
}) => {
  const open = page.getByRole('button', { name: 'Menüyü aç' });
  const outcome = page.getByLabel('Menü sonucu');
  const sheet = page.getByRole('dialog');

  await open.tap();
  await page.getByRole('button', { name: 'Paylaş' }).tap();
  await expect(outcome).toHaveText('Paylaş');
  await expect(sheet).toHaveCount(0);

  await open.tap();
  await expect(sheet).toBeVisible();
  await page.mouse.click(195, 80);
  await expect(outcome).toHaveText('yok');
  await expect(sheet).toHaveCount(0);

  await open.tap();
  await page.getByRole('button', { name: 'Kapat' }).tap();
  await expect(sheet).toHaveCount(0);

  await open.tap();
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(open).toBeVisible();
});

test('browser back pops a pushed page unless it refuses, and the page below keeps its state', async ({
  page,
}) => {
  const second = page.getByRole('heading', { name: 'İkinci sayfa' });
  await page.getByRole('button', { name: 'Dokun' }).tap();
  await page.getByRole('button', { name: 'Sayfa aç' }).tap();
  await expect(second).toBeVisible();

  await page.getByRole('button', { name: 'Geri dönüşü kilitle' }).tap();
  await page.goBack();
  await expect(second).toBeVisible();
  await page.getByRole('button', { name: 'Geri dönüşü aç' }).tap();
  await page.goBack();
  await expect(second).toHaveCount(0);
  await expect(page.getByLabel('Dokunma sayısı')).toHaveText('1');
  expect(page.url()).toContain('/e2e/harness/widgets.html');
});

test('a dialog closes by its button or a tap on the barrier, and its opener learns how', async ({ page }) => {
  const outcome = page.getByLabel('Menü sonucu');
  const dialog = page.getByRole('dialog', { name: 'Emin misin?' });
  await page.getByRole('button', { name: 'Diyalog aç' }).tap();
  await expectAccessible(page, 'dialog');
  await dialog.getByRole('button', { name: 'Evet' }).tap();
  await expect(outcome).toHaveText('Evet');
  await expect(dialog).toHaveCount(0);

  await page.getByRole('button', { name: 'Diyalog aç' }).tap();
  await expect(dialog).toBeVisible();
  await page.mouse.click(195, 60);
  await expect(outcome).toHaveText('yok');
  await expect(dialog).toHaveCount(0);
});

test('a confirmation dialog opened by name completes with the button that closed it', async ({ page }) => {
  const outcome = page.getByLabel('Menü sonucu');
  const dialog = page.getByRole('dialog', { name: 'Emin misin?' });
  for (const [button, result] of [
    ['Evet', 'true'],
    ['Hayır', 'false'],
  ] as const) {
    await page.getByRole('button', { name: 'Onay iste' }).tap();
    await expect(dialog).toBeVisible();
    await expectAccessible(page, 'confirmation dialog');
    await dialog.getByRole('button', { name: button }).tap();
    await expect(outcome).toHaveText(result);
    await expect(dialog).toHaveCount(0);
  }
  await page.getByRole('button', { name: 'Onay iste' }).tap();
  await page.goBack();
  await expect(outcome).toHaveText('yok');
});

test("a confirmation dialog's title is a dialog headline: 20 points, bold, in the ink colour", async ({
  page,
}) => {
  await page.getByRole('button', { name: 'Onay iste' }).tap();
  const title = page.getByRole('dialog', { name: 'Emin misin?' }).getByText('Emin misin?');
  await expect(title).toBeVisible();
  await screenshots(page, 'confirmation-dialog');
  const look = await title.evaluate((element) => {
    const style = getComputedStyle(element);
    return [style.fontSize, style.fontWeight, style.color];
  });
  expect(look).toEqual(['20px', '700', 'rgb(1, 22, 39)']);
});

test('a page keeps its auto-disposed model while shown and gets a new one when opened again', async ({
  page,
}) => {
  const count = page.getByLabel('Sayaç');
  await page.getByRole('button', { name: 'Sayfa aç' }).tap();
  await page.getByRole('button', { name: 'Artır' }).tap();
  await page.getByRole('button', { name: 'Artır' }).tap();
  await expect(count).toHaveText('2');
  await page.goBack();
  await expect(count).toHaveCount(0);
  await page.getByRole('button', { name: 'Sayfa aç' }).tap();
  await expect(count).toHaveText('0');
});

test('a floating message shows at the bottom of the screen for 4 seconds', async ({ page }) => {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await page.getByRole('button', { name: 'Mesaj göster' }).tap();
  const message = page.getByRole('status').getByText('Kaydedildi');
  await expect(message).toBeVisible();
  expect((await message.boundingBox())!.y).toBeGreaterThan(844 / 2);
  await page.clock.runFor(3999);
  await expect(message).toBeVisible();
  await page.clock.runFor(1);
  await expect(message).toHaveCount(0);
});

test("a floating message shown while a sheet is open rests on the sheet's edge, off its buttons, and goes down with it", async ({
  page,
}) => {
  await page.getByRole('button', { name: 'Menüyü aç' }).tap();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button', { name: 'Uzun süren mesaj' }).tap();
  const message = page.getByRole('status').getByText('Kaydedildi');
  await expect(message).toBeVisible();
  await screenshots(page, 'message-over-sheet');
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 844 });
    await settled(page);
    const box = (await message.boundingBox())!;
    const top = (await sheet.boundingBox())!.y;
    expect(box.y + box.height, `${width} wide`).toBeLessThanOrEqual(top);
    expect(box.y, `${width} wide`).toBeGreaterThan(0);
  }
  // Playwright taps only what is not covered.
  await sheet.getByRole('button', { name: 'Paylaş' }).tap();
  await expect(sheet).toHaveCount(0);
  await settled(page);
  const box = (await message.boundingBox())!;
  expect(box.y + box.height).toBeGreaterThan(844 - 100);
});
