import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

import { expectNoPolicyViolation } from './csp';

export const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** The first start of a fresh device: past the splash and the first-run page to the home screen. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Devam', exact: true }).click({ timeout: 10_000 });
  await expect(route(page, '/homeScreen')).toBeVisible();
}

/** A later start of a device that has seen the first-run page: past the splash to the home screen. */
export async function openHomeAgain(page: Page): Promise<void> {
  await page.goto('/');
  await expect(route(page, '/homeScreen')).toBeVisible({ timeout: 10_000 });
}

/**
 * Fails on serious or critical accessibility findings, and on any violation of the page's content
 * security policy, of what is on screen once it has settled: colours
 * read halfway through a fade are not the ones a user sees. While axe reads, motion is reduced, so a
 * message that comes in meanwhile is read at its full colours, not halfway in.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  await settled(page);
  await expectNoPolicyViolation(page, state);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const { violations } = await new AxeBuilder({ page })
    .analyze()
    .finally(() => page.emulateMedia({ reducedMotion: null }));
  const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    grave.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    state,
  ).toEqual([]);
}

/**
 * Waits until every animation and transition that ends has ended (spinners run for ever), and the frame
 * after them is drawn: sheets slide in and pages fade in.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const running = () =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
    while (running().length > 0) await Promise.allSettled(running().map((a) => a.finished));
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
}

/** Keeps a picture of the state at the phone width and at the narrowest supported one. */
export async function screenshots(page: Page, name: string): Promise<void> {
  const size = page.viewportSize()!;
  await settled(page);
  await page.screenshot({ path: `test-results/screens/${name}-390.png` });
  await page.setViewportSize({ width: 320, height: size.height });
  await settled(page);
  await page.screenshot({ path: `test-results/screens/${name}-320.png` });
  await page.setViewportSize(size);
}

/** Fails when a text is cut at the narrowest supported width: by an ellipsis or by the screen's edge. */
export async function expectWholeAtNarrowest(page: Page, text: Locator): Promise<void> {
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: 320, height: size.height });
  await settled(page);
  const cut = await text.evaluate((element) => {
    const { left, right } = element.getBoundingClientRect();
    return element.scrollWidth > element.clientWidth || left < 0 || right > window.innerWidth;
  });
  await page.setViewportSize(size);
  expect(cut, `"${await text.textContent()}" cut at 320 wide`).toBe(false);
}

/**
 * Signs a new user in through the local backend's stand-in Google chooser, from an open sign-in sheet;
 * `look` sees the chooser before it is filled in.
 */
export async function signInThroughChooser(
  page: Page,
  sheet: Locator,
  email: string,
  look?: (chooser: Page) => Promise<void>,
): Promise<void> {
  const popup = page.waitForEvent('popup');
  await sheet.getByRole('button', { name: 'Google ile Devam Et' }).click();
  const chooser = await popup;
  await look?.(chooser);
  await chooser.getByLabel('E-posta').fill(email);
  await chooser.getByRole('button', { name: 'Devam' }).click();
  await expect(page.getByRole('status')).toContainText('Aramıza hoşgeldin. Kullanıcı adın @');
  await expect(sheet).toHaveCount(0);
}

/** A finger pulling the top of the feed down by `distance` points and letting go. */
export async function pullDown(page: Page, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  const y = 320;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (distance * step) / 10 }],
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A small picture made in the page, as a phone's gallery would hand one. */
export async function galleryPicture(page: Page, color: string): Promise<Buffer> {
  const base64 = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 200;
    const context = canvas.getContext('2d')!;
    context.fillStyle = fill;
    context.fillRect(0, 0, 320, 200);
    return canvas.toDataURL('image/png').split(',')[1]!;
  }, color);
  return Buffer.from(base64, 'base64');
}
