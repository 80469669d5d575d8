import { expect, test, type Locator, type Page } from '@playwright/test';
import { mark, seedUser } from './support/seed';
import { expectAccessible, openHome, route, screenshots, settled } from './support/screens';

const card = (page: Page, title: string) => page.getByRole('article', { name: title });

/** Whether a tap at `dy` points below the middle of `target` lands on it (or inside it). */
const tapLandsOn = (target: Locator, dy: number) =>
  target.evaluate((element, dy) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2 + dy);
    return hit !== null && element.contains(hit);
  }, dy);

test('a right-to-left title runs right to left on its card and its details', async ({ page, baseURL }) => {
  const m = mark();
  const title = `سؤال باللغة العربية عن الطبخ ${m}`;
  const [id] = await (await seedUser(baseURL!, `${m}@example.com`)).ask([{ title, categories: ['yemek'] }]);
  await openHome(page);
  await page.getByRole('button', { name: 'Yemek', exact: true }).click();
  const text = card(page, title).locator('bdi');
  await expect(text).toHaveText(title);
  expect(await text.evaluate((e) => getComputedStyle(e).direction)).toBe('rtl');
  await screenshots(page, 'feed-rtl-title');
  await page.goto(`/q/${id}`);
  const heading = route(page, '/questionDetailsScreen').getByRole('heading', { name: title });
  await expect(heading).toBeVisible({ timeout: 10_000 });
  expect(await heading.evaluate((e) => getComputedStyle(e).direction)).toBe('rtl');
  await screenshots(page, 'details-rtl-title');
});

test('the filter tabs take a tap 44 points high', async ({ page }) => {
  await openHome(page);
  for (const name of ['Tüm sorular', 'Link bekleyen sorular']) {
    const tab = page.getByRole('group', { name: 'Sorular' }).getByRole('button', { name });
    for (const dy of [-21, 21]) expect(await tapLandsOn(tab, dy), `${name} ${dy}`).toBe(true);
  }
});
