import { expect, type Page, test } from '@playwright/test';

import { LocalRoute } from '@platform/local_protocol/http_protocol';

import { expectAccessible, openHome, openHomeAgain, route, screenshots } from './support/screens';
import { mark, seedUser } from './support/seed';
import { signInFromSheet } from './support/sign_in';

// Screens follow what happened, on this device and on others.
const details = (page: Page) => route(page, '/questionDetailsScreen');
const answers = (page: Page) => details(page).getByRole('list', { name: 'Cevaplar' }).getByRole('listitem');
const card = (page: Page, title: string) => page.getByRole('article', { name: title });
const message = (page: Page) => page.getByRole('status');

test('signing in as the asker on an open question brings the pin chips at once', async ({
  page,
  baseURL,
}) => {
  const m = mark();
  const asker = await seedUser(baseURL!, `${m}a@example.com`);
  const answerer = await seedUser(baseURL!, `${m}b@example.com`);
  const [id] = await asker.ask([{ title: `${m} Sabitlenecek cevabı olan soru`, categories: ['spor'] }]);
  await answerer.answer(id!, 'https://example.com/cevap');
  await openHome(page);
  await page.goto(`/q/${id}`);
  await expect(answers(page)).toHaveCount(1, { timeout: 10_000 });
  await expect(answers(page).getByRole('button', { name: /^Sabitle/ })).toHaveCount(0);

  await answers(page).getByRole('button', { name: 'Faydalı' }).click();
  await signInFromSheet(page, asker.email);
  await expect(answers(page).getByRole('button', { name: /^Sabitle/ })).toBeVisible();
});

test('a failed vote reloads the answers and says so with an error icon', async ({ page, baseURL }) => {
  const m = mark();
  const asker = await seedUser(baseURL!, `${m}a@example.com`);
  const answerer = await seedUser(baseURL!, `${m}b@example.com`);
  const [id] = await asker.ask([{ title: `${m} Oyu kaybolan bir soru`, categories: ['spor'] }]);
  await answerer.answer(id!, 'https://example.com/ilk');
  await openHome(page);
  await page.goto(`/q/${id}`);
  await expect(answers(page)).toHaveCount(1, { timeout: 10_000 });
  await answers(page).getByRole('button', { name: 'Faydalı' }).click();
  await signInFromSheet(page, `${m}c@example.com`);

  await answerer.answer(id!, 'https://example.com/sonra');
  await page.route(`**${LocalRoute.storeCommit}`, (request) => request.abort('internetdisconnected'), {
    times: 1,
  });
  await answers(page).first().getByRole('button', { name: 'Faydalı' }).click();
  await expect(message(page)).toContainText('Bir sorun oluştu. Tekrar dene.');
  await expect(message(page).locator('[data-icon="error"]')).toBeVisible();
  await expect(answers(page)).toHaveCount(2);
  await expectAccessible(page, 'details after a failed vote');
  await screenshots(page, 'details-vote-failed');
});

test('a block made on another device of the blocker holds on the first page of the next start', async ({
  page,
  baseURL,
}) => {
  const m = mark();
  const blocker = await seedUser(baseURL!, `${m}a@example.com`);
  const blocked = await seedUser(baseURL!, `${m}b@example.com`);
  const title = `${m} Engellenecek kullanıcının sorusu`;
  const other = `${m} Engellenmeyen kullanıcının sorusu`;
  // Dated a little ahead, as the rules allow, so that the questions other tests ask meanwhile come
  // below these two and do not push them out of the feed's drawn window.
  const ahead = Date.now() + 3 * 60_000;
  await blocked.ask([{ title, categories: ['spor'] }], ahead);
  await (await seedUser(baseURL!, `${m}c@example.com`)).ask([{ title: other, categories: ['spor'] }], ahead);
  await openHome(page);
  await page.getByRole('button', { name: 'Profilim' }).click();
  await signInFromSheet(page, blocker.email);
  await expect(card(page, title)).toBeVisible();

  await blocker.block(blocked.uid);
  await openHomeAgain(page);
  await expect(card(page, other)).toBeVisible();
  await expect(card(page, title)).toHaveCount(0);
});

test('a question deleted elsewhere says so from its stale card and leaves the feed', async ({
  page,
  baseURL,
}) => {
  const m = mark();
  const asker = await seedUser(baseURL!, `${m}a@example.com`);
  const opened = `${m} Başka cihazda silinen soru`;
  const answered = `${m} Cevaplanmadan silinen soru`;
  // A category few other tests ask in, so that their questions do not push these cards out of the
  // feed's drawn window.
  const [openedId, answeredId] = await asker.ask([
    { title: opened, categories: ['sanat'], answers: 1 },
    { title: answered, categories: ['sanat'] },
  ]);
  await openHome(page);
  await page.getByRole('button', { name: 'Profilim' }).click();
  await signInFromSheet(page, `${m}c@example.com`);
  await page.getByRole('button', { name: 'Sanat ve Kültür', exact: true }).click();
  await expect(card(page, opened)).toBeVisible();
  await expect(card(page, answered)).toBeVisible();
  await asker.deleteQuestion(openedId!);
  await asker.deleteQuestion(answeredId!);

  await card(page, opened).getByRole('button', { name: 'Cevapları Görüntüle' }).click();
  await expect(message(page)).toContainText('Bu soru silinmiş');
  await expect(details(page)).toHaveCount(0);
  await expect(card(page, opened)).toHaveCount(0);

  await card(page, answered).getByRole('button', { name: 'Link ile Cevapla' }).click();
  await expect(message(page)).toContainText('Bu soru silinmiş');
  await expect(page.getByRole('dialog', { name: 'Link ile Cevapla' })).toHaveCount(0);
  await expect(card(page, answered)).toHaveCount(0);
});
