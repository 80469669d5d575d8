import { expect, type Locator, type Page, test } from '@playwright/test';

import { CollectionId } from '@platform/document_schema';
import { LocalRoute, type QueryAnswer, type QueryRequest } from '@platform/local_protocol/http_protocol';

import {
  expectAccessible,
  expectWholeAtNarrowest,
  openHome,
  route,
  screenshots,
  settled,
} from './support/screens';
import { mark, seedUser } from './support/seed';
import { signInFromSheet } from './support/sign_in';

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

test('at 320 wide a long author name stays whole, and the add button leaves the last card free', async ({
  page,
  baseURL,
}) => {
  const m = mark();
  const name = `${m}uzunkullaniciadi`.slice(0, 25);
  const asker = await seedUser(baseURL!, `${m}@example.com`, true, name);
  const title = `${m} Uzun adlı birinin seyahat sorusu`;
  // Enough cards to fill the screen, so that the feed scrolls to its end.
  await asker.ask(
    [title, ...[1, 2, 3].map((n) => `${m} Daha eski ${n}. seyahat sorusu`)].map((t) => ({
      title: t,
      categories: ['seyahat'],
      answers: 1,
    })),
  );
  await openHome(page);
  await page.getByRole('button', { name: 'Seyahat', exact: true }).click();
  await expect(card(page, title)).toBeVisible();
  await expectWholeAtNarrowest(page, card(page, title).getByText(`@${name}`));

  await page.setViewportSize({ width: 320, height: 568 });
  const feed = page.getByTestId('question-feed');
  await expect(async () => {
    await feed.evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
    await settled(page);
    const atEnd = await feed.evaluate((s) => s.scrollTop + s.clientHeight >= s.scrollHeight - 1);
    expect(atEnd).toBe(true);
    expect(await page.getByRole('progressbar').count()).toBe(0);
  }).toPass();
  const last = page.getByRole('article').last();
  const lastBottom = (await last.boundingBox())!;
  const add = (await page.getByRole('button', { name: 'Soru sor' }).boundingBox())!;
  expect(lastBottom.y + lastBottom.height).toBeLessThanOrEqual(add.y);
  await screenshots(page, 'feed-end-narrow');
});

test('a floating message on home leaves the add button free', async ({ page, baseURL }) => {
  const m = mark();
  const user = await seedUser(baseURL!, `${m}@example.com`);
  await openHome(page);
  await page.getByRole('button', { name: 'Profilim' }).click();
  await signInFromSheet(page, user.email);
  const message = page.getByRole('status').getByText('hesabına başarıyla giriş yapıldı');
  await expect(message).toBeVisible();
  await settled(page);
  const text = (await message.locator('..').boundingBox())!;
  const add = (await page.getByRole('button', { name: 'Soru sor' }).boundingBox())!;
  expect(text.y + text.height <= add.y || add.y + add.height <= text.y).toBe(true);
  await expect(page.getByRole('button', { name: 'Soru sor' })).toBeVisible();
  await screenshots(page, 'home-message');
  await expectAccessible(page, 'home with a message');
});

test('an empty feed says "Henüz soru yok" and offers to ask', async ({ page }) => {
  // Other tests ask in every category of the shared backend: this device's feed is answered empty.
  await page.route(`**${LocalRoute.storeQuery}`, async (request) => {
    const { query } = request.request().postDataJSON() as QueryRequest;
    if (query.source.kind === 'collection' && query.source.path === CollectionId.questions)
      return request.fulfill({ json: { snapshots: [] } satisfies QueryAnswer });
    return request.fallback();
  });
  await openHome(page);
  const empty = page.getByRole('region', { name: 'Henüz soru yok' });
  await expect(empty).toBeVisible();
  await expectAccessible(page, 'empty feed');
  await screenshots(page, 'feed-empty');
  await empty.getByRole('button', { name: 'İlk soruyu sor' }).click();
  await expect(page.getByRole('dialog', { name: 'Giriş/Kaydol' })).toBeVisible();
});

test('at 320 wide each consent link of the sign-in sheet opens its own page', async ({ page }) => {
  await openHome(page);
  await page.setViewportSize({ width: 320, height: 640 });
  for (const [name, path] of [
    ['Kullanıcı Sözleşmesi', '/useragreement'],
    ['Gizlilik Sözleşmesi', '/privacypolicy'],
  ] as const) {
    const sheet = page.getByRole('dialog', { name: 'Giriş/Kaydol' });
    // The sheet stays under the page it opened.
    if (!(await sheet.isVisible())) await page.getByRole('button', { name: 'Profilim' }).click();
    const link = sheet.getByRole('button', { name, exact: true });
    await expect(link).toBeVisible();
    await settled(page);
    for (const dy of [-8, 0, 8]) expect(await tapLandsOn(link, dy), `${name} ${dy}`).toBe(true);
    await link.click();
    await expect(page.locator(`iframe[src$="${path}"]`)).toBeVisible();
    await page.goBack();
    await expect(page.locator('iframe')).toHaveCount(0);
  }
});

test('an information page inside the app keeps the app’s font in its sandboxed frame', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Profilim' }).click();
  await page
    .getByRole('dialog', { name: 'Giriş/Kaydol' })
    .getByRole('button', { name: 'Kullanıcı Sözleşmesi', exact: true })
    .click();
  const frame = page.locator('iframe[src$="/useragreement"]');
  await expect(frame).toBeVisible();
  const content = (await (await frame.elementHandle())!.contentFrame())!;
  await expect
    .poll(() =>
      content.evaluate(async () => {
        await document.fonts.ready;
        return [...document.fonts].some(
          (font) => font.family.includes('Montserrat') && font.status === 'loaded',
        );
      }),
    )
    .toBe(true);
  await screenshots(page, 'information-page');
});
