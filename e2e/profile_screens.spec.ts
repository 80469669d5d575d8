import { expect, type Page, test } from '@playwright/test';

import { expectAccessible, route, screenshots, settled } from './support/screens';
import { mark, seedUser } from './support/seed';
import { signInToMyProfile } from './support/sign_in';

const tab = (page: Page, name: RegExp | string) => page.getByRole('tab', { name });

test("the own profile and another user's: header, both tabs with their counts, the remembered tab", async ({
  page,
  baseURL,
}) => {
  const m = mark();
  const other = await seedUser(baseURL!, `${m}-diger@example.com`);
  const [otherQuestion] = await other.ask([
    { title: `${m} Diğer kullanıcının ilk sorusu nedir?`, categories: ['teknoloji'] },
    ...[2, 3, 4, 5].map((n) => ({
      title: `${m} Diğer kullanıcının ${n}. sorusu`,
      categories: ['teknoloji'],
    })),
  ]);
  const me = await seedUser(baseURL!, `${m}-ben@example.com`);
  await me.answer(otherQuestion!, 'https://example.com/cevap');

  await signInToMyProfile(page, me.email);
  const mine = route(page, '/myProfileScreen');
  await expect(mine.getByRole('heading', { name: `@${me.username}` })).toBeVisible();
  await expect(tab(page, 'Sorular')).toHaveAttribute('aria-selected', 'true');
  await expect(mine.getByText('Henüz soru sormadı.')).toBeVisible();
  await expect(tab(page, 'Cevaplar (1)')).toBeVisible();
  await expectAccessible(page, 'own profile, no questions');
  await screenshots(page, 'my-profile-questions-empty');

  await tab(page, 'Cevaplar (1)').click();
  const answered = mine.getByRole('article', { name: `${m} Diğer kullanıcının ilk sorusu nedir?` });
  await expect(answered).toBeVisible();
  await expectAccessible(page, 'own profile, answers');
  await screenshots(page, 'my-profile-answers');

  await answered.getByRole('button', { name: `@${other.username}` }).click();
  const theirs = route(page, '/otherProfileScreen');
  await expect(theirs.getByRole('heading', { name: `@${other.username}` })).toBeVisible();
  // Another user's profile keeps its own tab, which starts on the first.
  await expect(theirs.getByRole('tab', { name: 'Sorular (5)' })).toHaveAttribute('aria-selected', 'true');
  await expect(theirs.getByRole('article')).toHaveCount(5);
  // The header shrinks as the page scrolls, and the tabs stay in sight under it.
  await theirs.locator('main').evaluate((main) => main.scrollTo(0, 400));
  const tabs = theirs.getByRole('tablist');
  await expect(tabs).toBeInViewport();
  await expect(theirs.getByRole('heading', { name: `@${other.username}` })).toBeInViewport();
  // The page may still be rising into place, and the header shrinks on the scroll event of a later frame.
  await settled(page);
  expect((await tabs.boundingBox())!.y).toBeLessThan(130);
  await screenshots(page, 'other-profile-scrolled');
  await theirs.locator('main').evaluate((main) => main.scrollTo(0, 0));
  await theirs.getByRole('tab', { name: 'Cevaplar' }).click();
  await expect(theirs.getByText('Henüz soru cevaplamadı.')).toBeVisible();
  await expectAccessible(page, 'other profile, no answers');
  await screenshots(page, 'other-profile-answers-empty');

  await page.goBack();
  await expect(theirs).toHaveCount(0);
  await expect(mine).toHaveCount(1);
  await expect(mine.getByRole('tab', { name: 'Cevaplar (1)' })).toHaveAttribute('aria-selected', 'true');
  await page.goBack();
  await expect(mine).toHaveCount(0);
  await page.getByRole('button', { name: 'Profilim' }).click();
  await expect(mine.getByRole('tab', { name: 'Cevaplar (1)' })).toHaveAttribute('aria-selected', 'true');
});
