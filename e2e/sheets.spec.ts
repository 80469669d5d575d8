import { devices, expect, type Locator, type Page, test } from '@playwright/test';
import sharp from 'sharp';

import {
  expectAccessible,
  openHome,
  route,
  screenshots,
  settled,
  signInThroughChooser,
} from './support/screens';

const widths = [390, 320];

/** The sheet's lowest edge is the visible screen's, at the phone width and at the narrowest one. */
async function expectFlush(page: Page, sheet: Locator, state: string): Promise<void> {
  for (const width of widths) {
    await page.setViewportSize({ width, height: 844 });
    await settled(page);
    const [bottom, screen] = await sheet.evaluate((e) => [
      e.getBoundingClientRect().bottom,
      window.visualViewport!.offsetTop + window.visualViewport!.height,
    ]);
    expect(bottom, `${state} at ${width}`).toBe(screen);
  }
}

/** Pulled down a little and then up past its rest, the sheet shows its own white below it, not the page. */
async function expectWhiteBelowWhenPulledUp(page: Page, sheet: Locator): Promise<void> {
  const heading = (await sheet.getByRole('heading').boundingBox())!;
  const x = heading.x + 4;
  const y = heading.y + heading.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 20, { steps: 4 });
  await page.mouse.move(x, y - 200, { steps: 10 });
  const lifted = await sheet.evaluate((e) => window.innerHeight - e.getBoundingClientRect().bottom);
  expect(lifted).toBeGreaterThan(8);
  const gap = await page.screenshot({
    clip: { x: 0, y: 844 - lifted + 1, width: page.viewportSize()!.width, height: lifted - 2 },
  });
  const { data } = await sharp(gap).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  expect(data.every((channel) => channel === 255)).toBe(true);
  await page.mouse.up();
}

test('the sign-in and ask-question sheets sit on the bottom edge: opened, with a field focused, after a pull', async ({
  page,
}) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Soru sor' }).click();
  const signIn = page.getByRole('dialog', { name: 'Giriş/Kaydol' });
  await expectFlush(page, signIn, 'sign-in sheet opened');
  await signIn.getByRole('button', { name: 'Google ile Devam Et' }).focus();
  await expectFlush(page, signIn, 'sign-in sheet with its button focused');
  await expectWhiteBelowWhenPulledUp(page, signIn);
  await expectFlush(page, signIn, 'sign-in sheet let go');
  await signInThroughChooser(page, signIn, `sheets${Date.now()}@example.com`);

  await page.getByRole('button', { name: 'Soru sor' }).click();
  const ask = page.getByRole('dialog', { name: 'Sorunu Sor' });
  await expectFlush(page, ask, 'ask sheet opened');
  await ask.getByLabel('Soru', { exact: true }).focus();
  await expectFlush(page, ask, 'ask sheet with the title focused');
  await ask.getByLabel('Detay (Opsiyonel)').fill('Odakta çok satırlı bir açıklama');
  await expectFlush(page, ask, 'ask sheet with the detail typed in');
  await expectWhiteBelowWhenPulledUp(page, ask);
  await expectFlush(page, ask, 'ask sheet let go');
});

test.describe('with the sheet code held back', () => {
  // The worker would hand the code out from its own cache, past the page's routes.
  test.use({ serviceWorkers: 'block' });

  test('a sheet opened before its code has come shows once it comes, on the bottom edge', async ({
    page,
  }) => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/(sheet_drawer|modal_widgets)-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await openHome(page);
    await page.getByRole('button', { name: 'Soru sor' }).click();
    const signIn = page.getByRole('dialog', { name: 'Giriş/Kaydol' });
    await expect(signIn).toHaveCount(0);
    release();
    await expect(signIn).toBeVisible();
    await expectFlush(page, signIn, 'sign-in sheet whose code came late');
    await expectAccessible(page, 'sign-in sheet whose code came late');
  });

  test('a sheet whose code cannot be fetched closes; the next tap fetches it again and it opens', async ({
    page,
  }) => {
    let offline = true;
    let refused = 0;
    await page.route(/\/assets\/(sheet_drawer|modal_widgets)-[^/]*\.js$/, async (route) => {
      if (!offline) return route.continue();
      refused++;
      await route.abort('internetdisconnected');
    });
    await openHome(page);
    const home = route(page, '/homeScreen');
    const ask = page.getByRole('button', { name: 'Soru sor' });
    const before = refused;
    await ask.click();
    await expect.poll(() => refused).toBeGreaterThan(before);
    await expect(home).not.toHaveAttribute('inert');
    offline = false;
    await ask.click();
    await expect(page.getByRole('dialog', { name: 'Giriş/Kaydol' })).toBeVisible();
  });
});

test('a Google sign-in whose window cannot open says so and leaves the sheet open', async ({ page }) => {
  await page.addInitScript(() => {
    window.open = () => null;
  });
  await openHome(page);
  await page.getByRole('button', { name: 'Soru sor' }).click();
  const sheet = page.getByRole('dialog', { name: 'Giriş/Kaydol' });
  await sheet.getByRole('button', { name: 'Google ile Devam Et' }).click();
  await expect(page.getByRole('status')).toContainText(
    'Google ile giriş yapılamadı. Açılır pencerelere izin verip tekrar dene.',
  );
  await expect(sheet).toBeVisible();
  await expectAccessible(page, 'sign-in failed');
  await screenshots(page, 'sign-in-failed');
});

test.describe('on an iPhone', () => {
  test.use({ userAgent: devices['iPhone 15'].userAgent });

  test('the sign-in sheet offers Apple above Google, and Apple signs a new user in', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Soru sor' }).click();
    const sheet = page.getByRole('dialog', { name: 'Giriş/Kaydol' });
    const apple = sheet.getByRole('button', { name: 'Apple ile Devam Et' });
    const google = sheet.getByRole('button', { name: 'Google ile Devam Et' });
    await expect(apple).toBeVisible();
    await settled(page);
    expect((await apple.boundingBox())!.y).toBeLessThan((await google.boundingBox())!.y);
    await expectAccessible(page, 'sign-in sheet on an iPhone');
    await screenshots(page, 'sign-in-sheet-ios');

    const popup = page.waitForEvent('popup');
    await apple.click();
    const chooser = await popup;
    await chooser.getByLabel('E-posta').fill(`apple${Date.now()}@example.com`);
    await chooser.getByRole('button', { name: 'Devam' }).click();
    await expect(page.getByRole('status')).toContainText('Aramıza hoşgeldin. Kullanıcı adın @');
    await expect(sheet).toHaveCount(0);
  });
});
