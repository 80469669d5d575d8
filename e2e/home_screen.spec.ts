import { expect, type Page, test } from '@playwright/test';

import { CollectionId } from '@platform/document_schema';
import type { QueryAnswer, QueryRequest } from '@platform/local_protocol/http_protocol';

import {
  expectAccessible,
  galleryPicture,
  openHome,
  pullDown,
  route,
  screenshots,
  settled,
  signInThroughChooser,
} from './support/screens';
import { mark, seedUser } from './support/seed';

// Every test seeds its own questions under a mark of its own, so the tests can share one backend.
const card = (page: Page, title: string) => page.getByRole('article', { name: title });
const feed = (page: Page) => page.getByTestId('question-feed');
const chip = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * The titles of the cards under mark `m` in feed order, read down the whole loaded feed (other tests'
 * questions may stand above and between them, and only the cards near the screen are built); the feed is
 * left scrolled to the first of them.
 */
const ownCards = (page: Page, m: string) =>
  feed(page).evaluate(async (scroller, prefix) => {
    const drawn = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    // By place in the list, so that a card listed twice is seen twice.
    const seen = new Map<string, string>();
    let firstTop: number | undefined;
    scroller.scrollTo({ top: 0 });
    for (;;) {
      await drawn();
      for (const row of scroller.querySelectorAll<HTMLElement>('[data-index]')) {
        const title = row.querySelector('article')?.getAttribute('aria-label') ?? '';
        if (!title.startsWith(prefix) || seen.has(row.dataset.index!)) continue;
        firstTop ??=
          scroller.scrollTop + row.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
        seen.set(row.dataset.index!, title);
      }
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
      scroller.scrollBy({ top: scroller.clientHeight / 2 });
    }
    scroller.scrollTo({ top: firstTop ?? 0 });
    await drawn();
    return [...seen].sort(([a], [b]) => Number(a) - Number(b)).map(([, title]) => title);
  }, `${m} `);

test('the feed shows each question as a card: author, time, title, detail, picture and answer count', async ({
  page,
  baseURL,
}) => {
  const m = mark();
  const asker = await seedUser(baseURL!, `${m}@example.com`);
  const long = 'Uzun bir açıklama. '.repeat(13);
  await asker.ask([
    {
      title: `${m} Resimli ve cevaplı bir soru nasıl görünür?`,
      description: long,
      categories: ['saglik'],
      answers: 3,
      picture: '#2a9d8f',
    },
    { title: `${m} Cevapsız ve resimsiz bir soru örneği`, categories: ['saglik'] },
  ]);
  await openHome(page);
  await chip(page, 'Sağlık').click();

  const answered = card(page, `${m} Resimli ve cevaplı bir soru nasıl görünür?`);
  await expect(answered.getByRole('button', { name: new RegExp(`^@${asker.username}`) })).toBeVisible();
  await expect(answered.getByText('biraz önce')).toBeVisible();
  await expect(answered.getByRole('img', { name: '3 cevap' })).toBeVisible();
  await expect(answered.getByRole('button', { name: 'Cevapları Görüntüle' })).toBeVisible();
  await expect(answered.locator('img[src*="_1080x1080.png"]')).toBeVisible();
  const detail = answered.getByText(/^Uzun bir açıklama/);
  // The long detail shrinks to the smallest size and is cut after three lines.
  expect(await detail.evaluate((e) => getComputedStyle(e).fontSize)).toBe('10px');
  expect(await detail.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);

  const bare = card(page, `${m} Cevapsız ve resimsiz bir soru örneği`);
  await expect(bare.getByText('biraz önce')).toBeVisible();
  await expect(bare.getByRole('img', { name: /cevap$/ })).toHaveCount(0);
  await expect(bare.getByRole('button', { name: 'Cevapları Görüntüle' })).toHaveCount(0);
  await expect(bare.getByRole('button', { name: 'Link ile Cevapla' })).toBeVisible();

  await expectAccessible(page, 'feed');
  await screenshots(page, 'home-feed');
  // Both buttons share one row down to the narrowest phone, their labels whole.
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 844 });
    await settled(page);
    const labels = ['Link ile Cevapla', 'Cevapları Görüntüle'].map((name) =>
      answered.getByText(name, { exact: true }),
    );
    const [first, second] = await Promise.all(labels.map((label) => label.boundingBox()));
    expect(first!.y, `one row at ${width}`).toBe(second!.y);
    for (const label of labels)
      expect(await label.evaluate((e) => e.scrollWidth <= e.clientWidth), `whole at ${width}`).toBe(true);
  }
  await page.setViewportSize({ width: 390, height: 844 });

  await bare.getByText('Cevapsız ve resimsiz', { exact: false }).click();
  await expect(route(page, '/questionDetailsScreen')).toBeVisible();
});

test('the tab and the category chips filter the feed, and the choice survives leaving home', async ({
  page,
  baseURL,
}) => {
  const m = mark();
  const asker = await seedUser(baseURL!, `${m}@example.com`);
  const waiting = `${m} Spor ve cevap bekleyen soru`;
  const answered = `${m} Spor ve cevaplanmış soru`;
  const other = `${m} Seyahat sorusu cevap bekliyor`;
  await asker.ask([
    { title: waiting, categories: ['spor'] },
    { title: answered, categories: ['spor'], answers: 1 },
    { title: other, categories: ['seyahat'] },
  ]);
  await openHome(page);
  await expect.poll(() => ownCards(page, m)).toEqual([waiting, answered, other]);

  await page.getByRole('button', { name: 'Link bekleyen sorular' }).click();
  await expect(page.getByRole('button', { name: 'Link bekleyen sorular' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect.poll(() => ownCards(page, m)).toEqual([waiting, other]);

  await chip(page, 'Spor').click();
  await expect.poll(() => ownCards(page, m)).toEqual([waiting]);
  await expectAccessible(page, 'filtered');
  await screenshots(page, 'home-filtered');

  await page.getByRole('button', { name: 'Tüm sorular' }).click();
  await expect.poll(() => ownCards(page, m)).toEqual([waiting, answered]);

  await card(page, answered)
    .getByRole('button', { name: new RegExp(`^@${asker.username}`) })
    .click();
  await expect(route(page, '/otherProfileScreen')).toBeVisible();
  await page.goBack();
  // The profile lists the same card until it has gone.
  await expect(route(page, '/otherProfileScreen')).toHaveCount(0);
  await expect(chip(page, 'Spor')).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => ownCards(page, m)).toEqual([waiting, answered]);
});

test('pulling the feed down loads the newest questions', async ({ page, baseURL }) => {
  const m = mark();
  const asker = await seedUser(baseURL!, `${m}@example.com`);
  await asker.ask([{ title: `${m} Yenilemeden önceki soru`, categories: ['egitim'] }]);
  await openHome(page);
  await chip(page, 'Eğitim').click();
  await expect(card(page, `${m} Yenilemeden önceki soru`)).toBeVisible();

  await asker.ask([{ title: `${m} Yenilemeden sonra gelen soru`, categories: ['egitim'] }]);
  await expect(card(page, `${m} Yenilemeden sonra gelen soru`)).toHaveCount(0);
  await pullDown(page, 220);
  await expect(card(page, `${m} Yenilemeden sonra gelen soru`)).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

test('scrolling to the end loads page after page and stops for good after an empty one', async ({
  page,
  baseURL,
}) => {
  const m = mark();
  const titles = Array.from({ length: 20 }, (_, i) => `${m} Ekonomi sorusu numara ${i + 1}`);
  // Five askers of four questions each, dated one after the other, as the posting limits allow.
  const newest = Date.now();
  for (let k = 0; k < 5; k++) {
    const asker = await seedUser(baseURL!, `${m}.${k}@example.com`);
    const own = titles.slice(k * 4, k * 4 + 4).map((title) => ({ title, categories: ['ekonomi'] }));
    await asker.ask(own, newest - k * 4 * 1000);
  }
  await openHome(page);

  // Other tests may ask in the same category at the same time: their questions only add pages, so the
  // pages are counted until the empty one rather than known beforehand.
  const queries: string[] = [];
  const furtherPages: number[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/_local/store/query')) queries.push(request.url());
  });
  page.on('response', async (response) => {
    if (!response.url().includes('/_local/store/query')) return;
    const { query } = response.request().postDataJSON() as QueryRequest;
    const { source, after } = query;
    if (source.kind === 'collection' && source.path === CollectionId.questions && after !== null)
      furtherPages.push(((await response.json()) as QueryAnswer).snapshots.length);
  });
  await chip(page, 'Ekonomi').click();

  // Page after page, however slowly they come, until the empty one.
  await expect(async () => {
    await feed(page).evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
    expect(furtherPages).toContain(0);
  }).toPass();
  expect(furtherPages.length).toBeGreaterThanOrEqual(2);
  expect(furtherPages.indexOf(0)).toBe(furtherPages.length - 1);
  const asked = queries.length;
  // Every question of this test came, once each, newest first.
  expect(await ownCards(page, m)).toEqual(titles);
  for (let i = 0; i < 3; i++) {
    await feed(page).evaluate((e) => e.scrollTo({ top: 0 }));
    await settled(page);
    await feed(page).evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
    // Nothing should happen: the pause gives a page request, which would start right after the frame
    // that builds the last cards, its time to go out.
    await settled(page);
    await page.waitForTimeout(300);
  }
  expect(queries.length).toBe(asked);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

test('a card without a known author shows "@" alone and its author line does nothing', async ({
  page,
  baseURL,
}) => {
  const m = mark();
  const stranger = await seedUser(baseURL!, `${m}@example.com`, false);
  await stranger.ask([{ title: `${m} Yazarı bilinmeyen bir soru`, categories: ['sanat'] }]);
  await openHome(page);
  await chip(page, 'Sanat ve Kültür').click();
  const orphan = card(page, `${m} Yazarı bilinmeyen bir soru`);
  await expect(orphan.getByText('@', { exact: true })).toBeVisible();
  await expect(orphan.getByRole('button', { name: /^@/ })).toHaveCount(0);
});

test('a new user signs in through the chooser from the add button and asks a question with a picture', async ({
  page,
  baseURL,
}) => {
  const m = mark();
  // Other tests ask at the same time, and what they ask later is rightly above: the new question is
  // judged against an older one of this test's own in the same category.
  const older = `${m} Daha önce sorulmuş bir yemek sorusu`;
  await (await seedUser(baseURL!, `${m}-diger@example.com`)).ask([{ title: older, categories: ['yemek'] }]);
  await openHome(page);
  await chip(page, 'Yemek').click();
  await page.getByRole('button', { name: 'Soru sor' }).click();
  const sheet = page.getByRole('dialog', { name: 'Giriş/Kaydol' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Apple ile Devam Et' })).toHaveCount(0);
  await expectAccessible(page, 'sign-in sheet');
  await screenshots(page, 'sign-in-sheet');

  await signInThroughChooser(page, sheet, `${m}@example.com`);

  await page.getByRole('button', { name: 'Soru sor' }).click();
  const ask = page.getByRole('dialog', { name: 'Sorunu Sor' });
  await expect(ask).toBeVisible();
  const title = ask.getByLabel('Soru', { exact: true });
  for (const [text, message] of [
    ['', 'Bu alan boş olamaz'],
    ['on dört harfli', 'En az 15 karakterden oluşmalı'],
  ] as const) {
    await title.fill(text);
    await ask.getByRole('button', { name: 'Gönder' }).click();
    await expect(ask.getByRole('alert')).toHaveText(message);
  }
  await title.fill(`${m} Bu soru resimli ve iki kategorili`);
  await ask.getByRole('button', { name: 'Gönder' }).click();
  await expect(ask.getByText('Kategori seçmen gerekiyor')).toBeVisible();
  await expectAccessible(page, 'ask sheet with errors');
  await screenshots(page, 'ask-sheet-errors');

  await ask.getByLabel('Detay (Opsiyonel)').fill('Görseldeki renk hangi tonda?');
  const files = page.waitForEvent('filechooser');
  await ask.getByRole('button', { name: 'Resim Ekle' }).click();
  await (
    await files
  ).setFiles({ name: 'renk.png', mimeType: 'image/png', buffer: await galleryPicture(page, '#e76f51') });
  await expect(ask.getByRole('button', { name: 'Resim kaldır' })).toBeVisible();
  for (const name of ['+ Teknoloji', '+ Yemek', '+ Spor']) await ask.getByRole('button', { name }).click();
  await expect(ask.getByRole('button', { name: '+ Spor' })).toHaveAttribute('aria-pressed', 'false');
  await screenshots(page, 'ask-sheet-filled');
  await ask.getByRole('button', { name: 'Gönder' }).click();

  await expect(page.getByRole('status')).toContainText('Sorun paylaşıldı');
  const asked = `${m} Bu soru resimli ve iki kategorili`;
  await expect.poll(() => ownCards(page, m)).toEqual([asked, older]);
  const first = card(page, asked);
  await expect(first.locator('img[src*="_1080x1080.png"]')).toBeVisible({ timeout: 15_000 });
  await first.getByRole('button', { name: /^@/ }).click();
  await expect(route(page, '/myProfileScreen')).toBeVisible();
});

test('a question from a phone whose clock runs ten minutes ahead is refused, and the message names the clock', async ({
  page,
}) => {
  const m = mark();
  await openHome(page);
  await page.getByRole('button', { name: 'Soru sor' }).click();
  await signInThroughChooser(page, page.getByRole('dialog', { name: 'Giriş/Kaydol' }), `${m}@example.com`);
  await page.clock.setSystemTime(Date.now() + 10 * 60_000);

  await page.getByRole('button', { name: 'Soru sor' }).click();
  const ask = page.getByRole('dialog', { name: 'Sorunu Sor' });
  await ask.getByLabel('Soru', { exact: true }).fill(`${m} Saati ileri bir telefondan soru`);
  await ask.getByRole('button', { name: '+ Yemek' }).click();
  await ask.getByRole('button', { name: 'Gönder' }).click();
  // The sheet stays with what was typed, for a try once the clock is right.
  await expect(ask.getByRole('alert')).toHaveText(
    'Cihazının saati yanlış olduğu için gönderilemedi. Tarih ve saati otomatik ayarlayıp tekrar dene.',
  );
  await expect(ask.getByLabel('Soru', { exact: true })).toHaveValue(`${m} Saati ileri bir telefondan soru`);
  await expectAccessible(page, 'question refused for the clock');
  await screenshots(page, 'question-refused-for-clock');
});
