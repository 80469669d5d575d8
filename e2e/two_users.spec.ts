import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  type Browser,
  type BrowserContext,
  expect,
  type Locator,
  type Page,
  test as base,
} from '@playwright/test';

import { freePort } from './support/free_port';
import {
  isInFront,
  notificationTitles,
  putBehindAnotherTab,
  tapNotification,
  watchNotifications,
} from './support/notification_tray';
import { type OwnServer, startOwnServer } from './support/own_server';
import {
  expectAccessible,
  galleryPicture,
  openHome,
  openHomeAgain,
  pullDown,
  route,
  screenshots,
  signInThroughChooser,
} from './support/screens';
import { mailSignInLink, seedUser } from './support/seed';

type Who = 'a' | 'b';

/** The one server of the whole road, killed and started again on its data folder halfway. */
interface Road {
  server: OwnServer;
  readonly port: number;
  readonly dataDir: string;
  /** Each user's own browser, kept for the whole road with all it stores, as a phone keeps its app. */
  readonly browsers: { [who in Who]?: BrowserContext };
}

/** The app opened anew in the user's own browser for one step, which sees its notifications. */
function userPage(who: Who) {
  return async ({ browser, road }: { browser: Browser; road: Road }, use: (page: Page) => Promise<void>) => {
    let context = road.browsers[who];
    if (context === undefined) {
      context = road.browsers[who] = await browser.newContext();
      await watchNotifications(context);
    }
    const page = await context.newPage();
    await use(page);
    await page.close();
  };
}

const test = base.extend<{ a: Page; b: Page }, { road: Road }>({
  road: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const port = await freePort();
      const dataDir = mkdtempSync(join(tmpdir(), 'meravo-road-'));
      const road: Road = { server: await startOwnServer(port, dataDir), port, dataDir, browsers: {} };
      await use(road);
      for (const context of Object.values(road.browsers)) await context.close();
      await road.server.kill();
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ road }, use) => use(road.server.origin),
  a: userPage('a'),
  b: userPage('b'),
});

// The steps build on each other: one server, one road, in order.
test.describe.configure({ mode: 'serial', timeout: 60_000 });

const A = { email: 'ayse.kaya@example.com', username: 'aysekaya', renamed: 'aysemutfakta' };
const B = { email: 'burak.demir@example.com', username: 'burakdemir' };
const TITLE = 'Ekşi maya evde kaç günde hazır olur?';
const B_TITLE = 'Koşu ayakkabısı kaç kilometrede değişmeli?';
const site = `http://127.0.0.1:${process.env.PREVIEW_TEST_SITE_PORT}`;

const card = (page: Page, title = TITLE) => page.getByRole('article', { name: title });
const details = (page: Page) => route(page, '/questionDetailsScreen');
const answers = (page: Page) => details(page).getByRole('list', { name: 'Cevaplar' }).getByRole('listitem');
const answerTo = (page: Page, link: string) =>
  answers(page).filter({ has: page.locator(`a[href="${link}"]`) });
const message = (page: Page) => page.getByRole('status');
const signInSheet = (page: Page) => page.getByRole('dialog', { name: 'Giriş/Kaydol' });
const score = (answer: Locator) => answer.getByLabel(/^Puan/);

test('1. A asks a question with a picture and two categories; B finds it on top, in both categories and among the unanswered', async ({
  a,
  b,
}) => {
  await openHome(b);
  await b.getByRole('button', { name: 'Soru sor' }).click();
  await signInThroughChooser(b, signInSheet(b), B.email);
  await expect(message(b)).toContainText(`Aramıza hoşgeldin. Kullanıcı adın @${B.username}`);

  await openHome(a);
  await a.getByRole('button', { name: 'Soru sor' }).click();
  await signInThroughChooser(a, signInSheet(a), A.email, (chooser) =>
    expectAccessible(chooser, 'account chooser'),
  );
  await expect(message(a)).toContainText(`Aramıza hoşgeldin. Kullanıcı adın @${A.username}`);
  await a.getByRole('button', { name: 'Soru sor' }).click();
  const ask = a.getByRole('dialog', { name: 'Sorunu Sor' });
  await ask.getByLabel('Soru', { exact: true }).fill(TITLE);
  await ask
    .getByLabel('Detay (Opsiyonel)')
    .fill('Unla suyu karıştırdım, kabarcıklar çıktı ama ekşi koku gelmedi.');
  const files = a.waitForEvent('filechooser');
  await ask.getByRole('button', { name: 'Resim Ekle' }).click();
  await (
    await files
  ).setFiles({ name: 'maya.png', mimeType: 'image/png', buffer: await galleryPicture(a, '#c9a227') });
  await ask.getByRole('button', { name: '+ Yemek' }).click();
  await ask.getByRole('button', { name: '+ Sağlık' }).click();
  await ask.getByRole('button', { name: 'Gönder' }).click();
  await expect(message(a)).toContainText('Sorun paylaşıldı');

  // B's feed was loaded before the question was asked: a pull brings it.
  await expect(card(b)).toHaveCount(0);
  await pullDown(b, 220);
  const first = b.getByRole('article').first();
  await expect(first).toHaveAccessibleName(TITLE);
  await expect(first.getByRole('button', { name: new RegExp(`^@${A.username}`) })).toBeVisible();
  await expect(first.locator('img[src*="_1080x1080.png"]')).toBeVisible({ timeout: 15_000 });
  await screenshots(b, 'road-1-feed-of-b');
  for (const category of ['Yemek', 'Sağlık']) {
    await b.getByRole('button', { name: category, exact: true }).click();
    await expect(b.getByRole('article').first(), category).toHaveAccessibleName(TITLE);
  }
  await b.getByRole('button', { name: 'Link bekleyen sorular' }).click();
  await expect(b.getByRole('article').first()).toHaveAccessibleName(TITLE);
  await expect(card(b).locator('img[src*="_1080x1080.png"]')).toBeVisible();
});

test('2. B answers with a link; A is told in front and behind another tab, and the mailed short link opens the question signed out', async ({
  a,
  b,
  browser,
}) => {
  await openHomeAgain(a);
  await openHomeAgain(b);
  await answer(b, `${site}/og`);

  const answered = `Sorunu @${B.username} cevapladı`;
  await expect.poll(() => notificationTitles(a)).toEqual([answered]);
  await tapNotification(a, answered);
  await expect(details(a).getByRole('region', { name: 'Soru' }).getByRole('heading')).toHaveText(TITLE);
  await expect(details(a).getByRole('tab')).toHaveText('Cevaplar (1)');
  await expect(answerTo(a, `${site}/og`).getByText('Ekşi mayalı ekmek nasıl yapılır')).toBeVisible();
  await expectAccessible(a, 'details opened from a notification');
  await screenshots(a, 'road-2-details-from-notification');
  await details(a).getByRole('button', { name: 'Geri' }).click();
  await expect(route(a, '/homeScreen')).toBeVisible();

  const other = await putBehindAnotherTab(a, '/about');
  await answer(b, `${site}/plain`);
  await expect.poll(() => notificationTitles(a)).toEqual([answered, answered]);
  await tapNotification(a, answered);
  await expect.poll(() => isInFront(a)).toBe(true);
  await expect(details(a).getByRole('tab')).toHaveText('Cevaplar (2)');
  await expect(answerTo(a, `${site}/plain`)).toBeVisible();
  await other.close();

  const reader = await browser.newContext();
  const outbox = await reader.newPage();
  await outbox.goto('/_local/mail');
  const subject = `"${TITLE.slice(0, 20)}..." başlıklı sorunu biri link'ledi`;
  await expect(outbox.getByRole('link', { name: subject })).toHaveCount(2);
  await outbox.getByRole('link', { name: subject }).first().click();
  await expect(outbox.getByText(`Alıcı: ${A.email}`)).toBeVisible();
  await expect(outbox.frameLocator('iframe').getByText(`Merhaba @${A.username},`)).toBeVisible();
  await screenshots(outbox, 'road-2-answer-mail');
  const shortLink = outbox.getByRole('listitem').getByRole('link', { name: /\/l\// });
  await expect(shortLink).toHaveCount(1);
  await shortLink.click();
  await outbox.getByRole('button', { name: 'Devam', exact: true }).click({ timeout: 10_000 });
  await expect(details(outbox).getByRole('region', { name: 'Soru' }).getByRole('heading')).toHaveText(TITLE);
  await expect(details(outbox).getByRole('tab')).toHaveText('Cevaplar (2)');
  await answerTo(outbox, `${site}/og`).getByRole('button', { name: 'Faydalı' }).click();
  await expect(signInSheet(outbox)).toBeVisible();
  await reader.close();
});

test('3. A votes B’s answer up and B is told; A pins it and B sees the pin after a reload', async ({
  a,
  b,
}) => {
  await openHomeAgain(a);
  await openHomeAgain(b);
  await card(a).getByRole('button', { name: 'Cevapları Görüntüle' }).click();
  const og = answerTo(a, `${site}/og`);
  await og.getByRole('button', { name: 'Faydalı' }).click();
  await expect(score(og)).toHaveText('+1');

  const voted = `Cevabını @${A.username} oyladı`;
  await expect.poll(() => notificationTitles(b)).toEqual([voted]);
  await tapNotification(b, voted);
  await expect(details(b).getByRole('tab')).toHaveText('Cevaplar (2)');
  await expect(score(answerTo(b, `${site}/og`))).toHaveText('+1');
  await expect(answerTo(b, `${site}/og`).getByText('Sabitlendi')).toHaveCount(0);

  await og.getByRole('button', { name: /^Sabitle/ }).click();
  await expect(og.getByRole('button', { name: /^Sabitle/ })).toHaveText('Sabitlendi');
  // A reload comes back to the question B had open, read again.
  await b.reload();
  await expect(details(b)).toBeVisible({ timeout: 10_000 });
  await expect(answers(b).first()).toContainText('Ekşi mayalı ekmek');
  await expect(answerTo(b, `${site}/og`).getByText('Sabitlendi')).toBeVisible();
  await expect(answerTo(b, `${site}/plain`).getByText('Sabitlendi')).toHaveCount(0);
  await screenshots(b, 'road-3-pinned-seen-by-b');
});

test('nothing anyone did is lost when the server is killed and started again on its data folder', async ({
  a,
  b,
  road,
  request,
}) => {
  const mails = async () =>
    ((await (await request.get('/_local/mail.json')).json()) as { messages: unknown[] }).messages.length;
  const before = await mails();
  await road.server.kill();
  road.server = await startOwnServer(road.port, road.dataDir);

  expect(await mails()).toBe(before);
  await openHomeAgain(a);
  await openHomeAgain(b);
  await expect(a.getByRole('article')).toHaveCount(1);
  await expect(card(a).getByRole('img', { name: '2 cevap' })).toBeVisible();
  await expect(card(a).locator('img[src*="_1080x1080.png"]')).toBeVisible({ timeout: 15_000 });
  await card(a).getByRole('button', { name: 'Cevapları Görüntüle' }).click();
  await expect(details(a).getByRole('tab')).toHaveText('Cevaplar (2)');
  const og = answerTo(a, `${site}/og`);
  await expect(score(og)).toHaveText('+1');
  await expect(og.getByRole('button', { name: 'Faydalı' })).toHaveAttribute('aria-pressed', 'true');
  await expect(og.getByRole('button', { name: /^Sabitle/ })).toHaveText('Sabitlendi');
  await expect(answers(a).first()).toContainText('Ekşi mayalı ekmek');

  // Both are still signed in and B's device still gets its pushes; none of the old ones comes again.
  const plain = answerTo(a, `${site}/plain`);
  await plain.getByRole('button', { name: 'Faydalı' }).click();
  await expect(score(plain)).toHaveText('+1');
  await expect.poll(() => notificationTitles(b)).toEqual([`Cevabını @${A.username} oyladı`]);
  await b.getByRole('button', { name: 'Soru sor' }).click();
  await expect(b.getByRole('dialog', { name: 'Sorunu Sor' })).toBeVisible();
  expect(await notificationTitles(a)).toEqual([]);
});

test('4. B shares its profile and its short link opens it for A; A blocks B, and B’s question and answers leave A’s feed and lists until A unblocks B', async ({
  a,
  b,
  baseURL,
}) => {
  const elsewhere = await seedUser(baseURL!, B.email, false);
  await elsewhere.ask([{ title: B_TITLE, categories: ['spor'] }]);
  await b.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await openHomeAgain(b);
  await b.getByRole('button', { name: 'Profilim' }).click();
  await route(b, '/myProfileScreen').getByRole('button', { name: 'Profilini paylaş' }).click();
  await expect(message(b).filter({ hasText: 'Bağlantı kopyalandı' })).toBeVisible();
  const link = await b.evaluate(() => navigator.clipboard.readText());
  expect(link).toMatch(/\/l\/[A-Za-z0-9]+$/);

  await openHomeAgain(a);
  await expect(card(a, B_TITLE)).toBeVisible();
  await a.goto(link);
  const theirs = route(a, '/otherProfileScreen');
  await expect(theirs.getByRole('heading', { name: `@${B.username}` })).toBeVisible({ timeout: 10_000 });
  await expect(theirs.getByRole('tab', { name: 'Sorular (1)' })).toBeVisible();
  await expect(theirs.getByRole('article', { name: B_TITLE })).toBeVisible();
  await screenshots(a, 'road-4-profile-of-b-from-its-link');
  await theirs.getByRole('button', { name: 'Diğer seçenekler' }).click();
  await a.getByRole('dialog', { name: 'Seçenekler' }).getByRole('button', { name: 'Engelle' }).click();
  await expect(theirs).toHaveCount(0);
  await expect(card(a, B_TITLE)).toHaveCount(0);
  await expect(card(a)).toBeVisible();
  await card(a).getByRole('button', { name: 'Cevapları Görüntüle' }).click();
  await expect(details(a).getByRole('region', { name: 'Soru' }).getByRole('heading')).toHaveText(TITLE);
  await expect(answers(a)).toHaveCount(0);
  await screenshots(a, 'road-4-answers-of-a-blocked-user');
  await a.goto(link);
  await expect(theirs.getByRole('heading', { name: `@${B.username}` })).toBeVisible({ timeout: 10_000 });
  await expect(theirs.getByRole('article')).toHaveCount(0);

  await openHomeAgain(a);
  await a.getByRole('button', { name: 'Profilim' }).click();
  await route(a, '/myProfileScreen').getByRole('button', { name: 'Ayarlar' }).click();
  await route(a, '/settingsScreen').getByRole('button', { name: 'Hesap Ayarları' }).click();
  await route(a, '/generalSettingsScreen').getByRole('button', { name: 'Engellenen kullanıcılar' }).click();
  const blocked = route(a, '/blockListScreen');
  await blocked
    .getByRole('listitem')
    .filter({ hasText: `@${B.username}` })
    .getByRole('button', { name: 'Engeli Kaldır' })
    .click();
  await expect(blocked.getByRole('listitem')).toHaveCount(0);
  for (let back = 0; back < 4; back++) await a.goBack();
  await expect(route(a, '/myProfileScreen')).toHaveCount(0);
  await expect(card(a, B_TITLE)).toBeVisible();
  await card(a).getByRole('button', { name: 'Cevapları Görüntüle' }).click();
  await expect(answers(a)).toHaveCount(2);
});

test('5. A changes the user name; B’s feed shows the new name on A’s question after a refresh', async ({
  a,
  b,
}) => {
  await openHomeAgain(b);
  await expect(card(b).getByRole('button', { name: new RegExp(`^@${A.username}`) })).toBeVisible();

  await openHomeAgain(a);
  await a.getByRole('button', { name: 'Profilim' }).click();
  await route(a, '/myProfileScreen').getByRole('button', { name: 'Ayarlar' }).click();
  await route(a, '/settingsScreen')
    .getByRole('button', { name: /^Kullanıcı Adını Değiştir/ })
    .click();
  const sheet = a.getByRole('dialog', { name: 'Kullanıcı Adını Değiştir' });
  await sheet.getByLabel('Kullanıcı Adı').fill(A.renamed);
  await sheet.getByRole('button', { name: 'Tamam' }).click();
  await expect(message(a)).toContainText('Kullanıcı adın değiştirildi');

  await pullDown(b, 220);
  await expect(card(b).getByRole('button', { name: new RegExp(`^@${A.renamed}`) })).toBeVisible();
  await card(b).getByRole('button', { name: 'Cevapları Görüntüle' }).click();
  await expect(
    details(b)
      .getByRole('region', { name: 'Soru' })
      .getByRole('button', { name: `@${A.renamed}` }),
  ).toBeVisible();
  await screenshots(b, 'road-5-new-name-seen-by-b');
});

test('6. B deletes the account through both dialogs and the mailed link; A’s question keeps B’s answers under "silinmiskullanici", and B’s own question is gone', async ({
  a,
  b,
}) => {
  await openHomeAgain(b);
  await b.getByRole('button', { name: 'Profilim' }).click();
  await route(b, '/myProfileScreen').getByRole('button', { name: 'Ayarlar' }).click();
  await route(b, '/settingsScreen').getByRole('button', { name: 'Hesap Ayarları' }).click();
  await route(b, '/generalSettingsScreen').getByRole('button', { name: 'Hesabı Kaldır' }).click();
  await expect(b.getByRole('dialog').getByText('Hesabını silmek istediğine emin misin?')).toBeVisible();
  await b.getByRole('dialog').getByRole('button', { name: 'Evet' }).click();
  await expect(b.getByRole('dialog').getByText('Bu işlem geri alınamaz')).toBeVisible();
  await b.getByRole('dialog').getByRole('button', { name: 'Görüşürüz' }).click();
  await expect(message(b).filter({ hasText: 'E-posta kutunu kontrol et' })).toBeVisible();
  await expect(route(b, '/homeScreen')).toBeVisible();

  await b.goto('/_local/mail');
  await b.getByRole('link', { name: 'Meravo hesabına giriş yap' }).first().click();
  await expect(b.getByText(`Alıcı: ${B.email}`)).toBeVisible();
  await b
    .getByRole('listitem')
    .getByRole('link', { name: /__\/auth\/action/ })
    .click();
  await expect(message(b).filter({ hasText: 'hesabınız başarıyla silindi' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(route(b, '/homeScreen')).toHaveCount(1);
  await expect(card(b)).toBeVisible();
  await expect(card(b, B_TITLE)).toHaveCount(0);

  await openHomeAgain(a);
  await expect(card(a, B_TITLE)).toHaveCount(0);
  await expect(card(a).getByRole('img', { name: '2 cevap' })).toBeVisible();
  await card(a).getByRole('button', { name: 'Cevapları Görüntüle' }).click();
  await expect(answers(a)).toHaveCount(2);
  await expect(details(a).getByRole('article', { name: '@silinmiskullanici cevabı' })).toHaveCount(2);
  const og = answerTo(a, `${site}/og`);
  await expect(score(og)).toHaveText('+1');
  await expect(og.getByRole('button', { name: /^Sabitle/ })).toHaveText('Sabitlendi');
  await expect(og.getByRole('button', { name: /^@/ })).toHaveCount(0);
  await screenshots(a, 'road-6-answers-of-a-deleted-user');
});

test('7. A signs in through an e-mail link from the outbox on a fresh device, without a provider', async ({
  browser,
  baseURL,
}) => {
  await mailSignInLink(baseURL!, A.email);
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('/_local/mail');
  await page.getByRole('link', { name: 'Meravo hesabına giriş yap' }).first().click();
  await expect(page.getByText(`Alıcı: ${A.email}`)).toBeVisible();
  await page
    .getByRole('listitem')
    .getByRole('link', { name: /__\/auth\/action/ })
    .click();
  await page.getByRole('button', { name: 'Devam', exact: true }).click({ timeout: 10_000 });
  await expect(message(page)).toContainText(`@${A.renamed} hesabına başarıyla giriş yapıldı`);
  await expect(route(page, '/homeScreen')).toBeVisible();
  await screenshots(page, 'road-7-signed-in-by-mail');
  await page.getByRole('button', { name: 'Soru sor' }).click();
  await expect(page.getByRole('dialog', { name: 'Sorunu Sor' })).toBeVisible();
  await context.close();
});

/** B's answer through the card's answer sheet. */
async function answer(page: Page, link: string): Promise<void> {
  await card(page).getByRole('button', { name: 'Link ile Cevapla' }).click();
  const sheet = page.getByRole('dialog', { name: 'Link ile Cevapla' });
  await sheet.getByLabel('Link').fill(link);
  await sheet.getByRole('button', { name: 'Gönder' }).click();
  await expect(message(page)).toContainText('Cevabın paylaşıldı');
}
