import { expect, type Locator, type Page, test } from '@playwright/test';

import { LocalRoute } from '@platform/local_protocol/http_protocol';

import { expectAccessible, openHome, route, screenshots } from './support/screens';
import { mark, seedUser } from './support/seed';
import { signInFromSheet } from './support/sign_in';

// Each test walks a whole flow through several sheets against the backend.
test.describe.configure({ timeout: 60_000 });

const site = `http://127.0.0.1:${process.env.PREVIEW_TEST_SITE_PORT}`;
const details = (page: Page) => route(page, '/questionDetailsScreen');
const answers = (page: Page) => details(page).getByRole('list', { name: 'Cevaplar' }).getByRole('listitem');
const answerTo = (page: Page, link: string) =>
  answers(page).filter({ has: page.locator(`a[href="${link}"]`) });
const message = (page: Page) => page.getByRole('status');
const score = (card: Locator) => card.getByLabel(/^Puan/);

/** Opens the card's or the screen's "more" sheet and taps `action` in it. */
async function choose(page: Page, menu: Locator, action: string): Promise<void> {
  await menu.click();
  await page.getByRole('dialog').getByRole('button', { name: action, exact: true }).click();
}

test('a question opened from its link shows its answers and their previews; signed out, a vote only asks for sign-in', async ({
  page,
  baseURL,
}) => {
  const m = mark();
  const asker = await seedUser(baseURL!, `${m}a@example.com`);
  const answerer = await seedUser(baseURL!, `${m}b@example.com`);
  const gone = await seedUser(baseURL!, `${m}c@example.com`, false);
  const [id] = await asker.ask([
    {
      title: `${m} Evde ekşi mayalı ekmek nasıl yapılır?`,
      description: 'Maya tutmuyor, ekmek hep basık çıkıyor. '.repeat(6),
      categories: ['saglik'],
      picture: '#e76f51',
    },
  ]);
  await answerer.answer(id!, `${site}/og`);
  await answerer.answer(id!, `${site}/plain`);
  // A link of this test's own: the backend shares a running fetch of one link among its callers.
  const hang = `${site}/hang?kaynak=${m}&sayfa=2`;
  await gone.answer(id!, hang);

  await openHome(page);
  // The cards' previews come in one request, held until their fetching has been seen: the backend's own
  // limit would otherwise end that state for the page that never answers before a slow machine gets there.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const previewRequests: string[][] = [];
  await page.route(
    (url) => url.pathname === LocalRoute.previews,
    async (request) => {
      previewRequests.push((request.request().postDataJSON() as { links: string[] }).links);
      await held;
      await request.continue();
    },
  );
  await page.goto(`/q/${id}`);
  await expect(details(page)).toBeVisible({ timeout: 10_000 });
  const header = details(page).getByRole('region', { name: 'Soru' });
  await expect(header.getByRole('heading')).toHaveText(`${m} Evde ekşi mayalı ekmek nasıl yapılır?`);
  expect(await header.getByRole('heading').evaluate((e) => getComputedStyle(e).fontSize)).toBe('16px');
  await expect(header.getByRole('button', { name: `@${asker.username}` })).toBeVisible();
  await header.getByRole('button', { name: 'Resmi büyüt' }).click();
  await expect(page.getByRole('main', { name: 'Resim' })).toBeVisible();
  await page.getByRole('main', { name: 'Resim' }).locator('..').getByRole('button', { name: 'Geri' }).click();
  await expect(page.getByRole('main', { name: 'Resim' })).toHaveCount(0);
  await expect(details(page).getByRole('tab')).toHaveText('Cevaplar (3)');

  const og = answerTo(page, `${site}/og`);
  const hanging = answers(page).filter({ hasText: '@silinmiskullanici' });
  await expect(hanging.getByText('Veri işleniyor...')).toBeVisible();
  await expectAccessible(page, 'details while a preview is fetched');
  await screenshots(page, 'details-fetching');
  release();

  await expect(og.getByText('Ekşi mayalı ekmek nasıl yapılır')).toBeVisible();
  await expect(og.getByText('127.0.0.1', { exact: true })).toBeVisible();
  await expect(og.locator(`a[href="${site}/og"]`)).toHaveAttribute('target', '_blank');
  await expect(og.locator(`a[href="${site}/og"]`)).toHaveAttribute('rel', 'noopener noreferrer nofollow ugc');
  // A page without tags and one that never answers both end as their plain link, cut before the "?".
  await expect(answerTo(page, `${site}/plain`).getByText(`${site}/plain`)).toBeVisible();
  await expect(hanging.getByText(`${site}/hang...`)).toBeVisible({ timeout: 15_000 });
  expect(previewRequests.map((links) => links.length)).toEqual([3]);
  await expect(hanging.getByRole('button', { name: /^@/ })).toHaveCount(0);
  await expectAccessible(page, 'details with previews');
  await screenshots(page, 'details-previews');

  await og.getByRole('button', { name: 'Faydalı' }).click();
  await expect(page.getByRole('dialog', { name: 'Giriş/Kaydol' })).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Kapat' }).click();
  await expect(og.getByRole('button', { name: 'Faydalı' })).toHaveAttribute('aria-pressed', 'false');
  await expect(score(og)).toHaveCount(0);
  await expect(og.getByRole('button', { name: 'Sabitle' })).toHaveCount(0);
});

test('the asker answers with a typed and a pasted link, votes and takes a vote back, and moves the pin', async ({
  page,
  context,
  baseURL,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const m = mark();
  const asker = await seedUser(baseURL!, `${m}a@example.com`);
  const [id] = await asker.ask([{ title: `${m} Hangi ekmek tarifi en kolayı?`, categories: ['saglik'] }]);
  await openHome(page);
  await page.goto(`/q/${id}`);
  await expect(details(page).getByText('Henüz link’lenmedi.')).toBeVisible({ timeout: 10_000 });
  await expect(details(page).getByRole('tab')).toHaveText('Cevaplar (0)');
  await screenshots(page, 'details-empty');

  await details(page).getByRole('button', { name: 'Link ile Cevapla' }).click();
  await signInFromSheet(page, asker.email);
  await details(page).getByRole('button', { name: 'Link ile Cevapla' }).click();
  const sheet = page.getByRole('dialog', { name: 'Link ile Cevapla' });
  const field = sheet.getByLabel('Link');
  const send = sheet.getByRole('button', { name: 'Gönder' });
  for (const text of ['merhaba', 'example.COM', 'https://örnek site.com']) {
    await field.fill(text);
    await expect(send, text).toBeDisabled();
  }
  await field.fill(`${site}/og`);
  await expect(send).toBeEnabled();
  await expectAccessible(page, 'answer sheet');
  await screenshots(page, 'answer-sheet');
  await send.click();
  await expect(message(page)).toContainText('Cevabın paylaşıldı');
  await expect(details(page).getByRole('tab')).toHaveText('Cevaplar (1)');

  await page.evaluate((link) => navigator.clipboard.writeText(link), `${site}/plain`);
  await details(page).getByRole('button', { name: 'Link ile Cevapla' }).click();
  await sheet.getByRole('button', { name: 'Yapıştır' }).click();
  await expect(field).toHaveValue(`${site}/plain`);
  await expect(sheet.getByRole('button', { name: 'Yapıştır' })).toHaveCount(0);
  await send.click();
  await expect(details(page).getByRole('tab')).toHaveText('Cevaplar (2)');

  const og = answerTo(page, `${site}/og`);
  const up = og.getByRole('button', { name: 'Faydalı' });
  const down = og.getByRole('button', { name: 'Faydasız' });
  for (const [tap, upPressed, downPressed, text] of [
    [up, 'true', 'false', '+1'],
    [down, 'false', 'true', '-1'],
    [down, 'false', 'false', null],
  ] as const) {
    await tap.click();
    await expect(up).toHaveAttribute('aria-pressed', upPressed);
    await expect(down).toHaveAttribute('aria-pressed', downPressed);
    if (text === null) await expect(score(og)).toHaveCount(0);
    else await expect(score(og)).toHaveText(text);
  }

  const plain = answerTo(page, `${site}/plain`);
  const pinOf = (card: Locator) => card.getByRole('button', { name: /^Sabitle/ });
  await pinOf(og).click();
  await expect(pinOf(og)).toHaveText('Sabitlendi');
  await expect(answers(page).first()).toContainText('Ekşi mayalı ekmek');
  await screenshots(page, 'details-pinned');
  await pinOf(plain).click();
  await expect(pinOf(plain)).toHaveText('Sabitlendi');
  await expect(pinOf(og)).toHaveText('Sabitle');
  await expect(answers(page).first()).toContainText(`${site}/plain`);
  await pinOf(plain).click();
  await expect(pinOf(plain)).toHaveText('Sabitle');
  await expect(pinOf(og)).toHaveText('Sabitle');
  // The answer's message leaves on its own timer, whose fade could start while axe reads its colours.
  await expect(message(page)).toHaveText('');
  await expectAccessible(page, 'details as the asker');
});

test('a question with many answers builds only the cards near the view and asks their previews at once', async ({
  page,
  baseURL,
}) => {
  const m = mark();
  const asker = await seedUser(baseURL!, `${m}a@example.com`);
  const [id] = await asker.ask([{ title: `${m} En iyi yemek tarifleri hangileri?`, categories: ['saglik'] }]);
  // Two answers a person may give to one question: twenty people give forty.
  const answerers = await Promise.all(
    Array.from({ length: 20 }, (_, i) => seedUser(baseURL!, `${m}c${i}@example.com`)),
  );
  for (const [i, answerer] of answerers.entries()) {
    await answerer.answer(id!, `${site}/plain?${m}=${2 * i}`);
    await answerer.answer(id!, `${site}/plain?${m}=${2 * i + 1}`);
  }
  const previewRequests: string[][] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === LocalRoute.previews)
      previewRequests.push((request.postDataJSON() as { links: string[] }).links);
  });

  await openHome(page);
  await page.goto(`/q/${id}`);
  await expect(details(page).getByRole('tab')).toHaveText('Cevaplar (40)', { timeout: 10_000 });
  await expect(answers(page).first()).toHaveAttribute('aria-posinset', '1');
  await expect(answers(page).first().getByText(`${site}/plain`)).toBeVisible();
  const built = await answers(page).count();
  expect(built).toBeGreaterThan(0);
  expect(built).toBeLessThan(15);
  expect(previewRequests).toHaveLength(1);
  expect(previewRequests[0]!.length).toBeLessThan(15);
  await expectAccessible(page, 'details with many answers');

  // The screen scrolls as one; the list builds what comes into view and lets go of what leaves it.
  const scroller = details(page).getByRole('main');
  await scroller.evaluate((main) => main.scrollTo(0, main.scrollHeight));
  await expect(details(page).locator('li[aria-posinset="40"]')).toBeVisible();
  expect(await answers(page).count()).toBeLessThan(15);
  await expect(details(page).locator('li[aria-posinset="1"]')).toHaveCount(0);
  await screenshots(page, 'details-many-answers-end');
});

test('reports of a question and an answer, then the asker deletes an answer and the question', async ({
  page,
  baseURL,
}) => {
  const m = mark();
  const asker = await seedUser(baseURL!, `${m}a@example.com`);
  const other = await seedUser(baseURL!, `${m}b@example.com`);
  const [mine] = await asker.ask([{ title: `${m} Silinecek bir soru örneği`, categories: ['saglik'] }]);
  // 101 characters: one more than a title drawn at the larger size.
  const longTitle = `${m} Şikayet edilecek, uzun başlıklı bir soru${' ve devamı'.repeat(10)}`.slice(0, 101);
  const [theirs] = await other.ask([{ title: longTitle, categories: ['saglik'] }]);
  await other.answer(mine!, `${site}/og`);
  await asker.answer(mine!, `${site}/plain`);

  await openHome(page);
  await page.goto(`/q/${theirs}`);
  await expect(details(page)).toBeVisible({ timeout: 10_000 });
  const title = details(page).getByRole('region', { name: 'Soru' }).getByRole('heading');
  expect(await title.evaluate((e) => getComputedStyle(e).fontSize)).toBe('12px');
  await choose(page, details(page).getByRole('button', { name: 'Soru seçenekleri' }), 'Şikayet et');
  await signInFromSheet(page, asker.email);
  await choose(page, details(page).getByRole('button', { name: 'Soru seçenekleri' }), 'Şikayet et');
  const report = page.getByRole('dialog', { name: 'Şikayet Et' });
  await report.getByLabel('Açıklama (Opsiyonel)').fill('Soru kurallara aykırı.');
  await expectAccessible(page, 'report sheet');
  await screenshots(page, 'report-sheet');
  await report.getByRole('button', { name: 'Gönder' }).click();
  await expect(message(page)).toContainText('Şikayetin paylaşıldı');

  await page.goto(`/q/${mine}`);
  await expect(details(page).getByRole('tab')).toHaveText('Cevaplar (2)', { timeout: 10_000 });
  await choose(
    page,
    answerTo(page, `${site}/og`).getByRole('button', { name: 'Cevap seçenekleri' }),
    'Şikayet et',
  );
  await page.getByRole('dialog', { name: 'Şikayet Et' }).getByRole('button', { name: 'Gönder' }).click();
  await expect(message(page)).toContainText('Şikayetin paylaşıldı');

  await choose(
    page,
    answerTo(page, `${site}/plain`).getByRole('button', { name: 'Cevap seçenekleri' }),
    'Sil',
  );
  await page.getByRole('dialog').getByRole('button', { name: 'Evet' }).click();
  await expect(message(page).getByText('Cevabın başarıyla silindi')).toBeVisible();
  await expect(details(page).getByRole('tab')).toHaveText('Cevaplar (1)');

  await choose(page, details(page).getByRole('button', { name: 'Soru seçenekleri' }), 'Sil');
  await expect(page.getByRole('dialog').getByText('Emin misin?')).toBeVisible();
  await screenshots(page, 'delete-question-dialog');
  await page.getByRole('dialog').getByRole('button', { name: 'Evet' }).click();
  await expect(route(page, '/homeScreen')).toBeVisible();
  await expect(details(page)).toHaveCount(0);
  await expect(message(page).getByText('Sorun başarıyla silindi')).toBeVisible();
});

test('the web page screen shows the product’s pages and the not-found page in place of one that fails', async ({
  page,
}) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Soru sor' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Kullanıcı Sözleşmesi' }).click();
  const web = route(page, '/webViewScreen');
  await expect(
    web.frameLocator('iframe').getByRole('heading', { name: 'Kullanıcı Sözleşmesi' }),
  ).toBeVisible();
  await expectAccessible(page, 'web page');
  await screenshots(page, 'web-page');
  await web.getByRole('button', { name: 'Geri' }).click();
  await expect(web).toHaveCount(0);

  await page.route('**/privacypolicy', (request) => request.abort());
  await page.getByRole('dialog').getByRole('button', { name: 'Gizlilik Sözleşmesi' }).click();
  const notFound = page.frameLocator('iframe[src$="/AppLinkNotFound"]');
  await expect(notFound.getByRole('heading', { name: 'Sayfa bulunamadı' })).toBeVisible();
  await expect(web).toHaveCount(1);
  await web.getByRole('button', { name: 'Geri' }).click();
  await expect(page.getByRole('dialog', { name: 'Giriş/Kaydol' })).toBeVisible();

  // The not-found page failing too is told, not replaced again.
  await page.route('**/AppLinkNotFound', (request) => request.abort());
  await page.getByRole('dialog').getByRole('button', { name: 'Gizlilik Sözleşmesi' }).click();
  await expect(web.getByRole('alert')).toHaveText(
    'Sayfa yüklenemedi. İnternet bağlantını kontrol edip tekrar dene.',
  );
  await screenshots(page, 'web-page-failed');
});

test('an answer from a phone whose clock runs ten minutes ahead is refused, and the message names the clock', async ({
  page,
  baseURL,
}) => {
  const m = mark();
  const asker = await seedUser(baseURL!, `${m}a@example.com`);
  const [id] = await asker.ask([{ title: `${m} Hangi saat doğru gösteriyor?`, categories: ['saglik'] }]);
  await openHome(page);
  await page.goto(`/q/${id}`);
  await details(page).getByRole('button', { name: 'Link ile Cevapla' }).click();
  await signInFromSheet(page, `${m}b@example.com`);
  await page.clock.setSystemTime(Date.now() + 10 * 60_000);

  await details(page).getByRole('button', { name: 'Link ile Cevapla' }).click();
  const sheet = page.getByRole('dialog', { name: 'Link ile Cevapla' });
  await sheet.getByLabel('Link').fill(`${site}/og`);
  await sheet.getByRole('button', { name: 'Gönder' }).click();
  await expect(message(page)).toContainText('Cihazının saati yanlış olduğu için gönderilemedi.');
  await expect(details(page).getByRole('tab')).toHaveText('Cevaplar (0)');
});
