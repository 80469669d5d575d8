import { type APIRequestContext, expect, type Page, test } from '@playwright/test';

import { expectAccessible, openHome, route, screenshots } from './support/screens';
import { mailSignInLink, mark, seedUser } from './support/seed';
import { signInFromSheet, signInToMyProfile } from './support/sign_in';

const message = (page: Page) => page.getByRole('status');

/** The newest mail to `to` that carries a link. */
async function newestLink(request: APIRequestContext, to: string): Promise<string> {
  const { messages } = (await (await request.get('/_local/mail.json')).json()) as {
    messages: { to: string; link: string | null }[];
  };
  // The outbox lists the newest first.
  return messages.find((mail) => mail.to === to && mail.link !== null)!.link!;
}

test('a genuine sign-in mail asked for by a stranger deletes nothing: the app asks, and "Hayır" keeps the account', async ({
  page,
  request,
  baseURL,
}) => {
  const m = mark();
  const victim = await seedUser(baseURL!, `${m}-kurban@example.com`);
  await victim.ask([{ title: `${m} Silinmemesi gereken soru burada`, categories: ['bilim'] }]);
  await mailSignInLink(baseURL!, victim.email, '&doAction=deleteAccount');

  // Another device, past its first-run pages, opens the link.
  await openHome(page);
  await page.goto(await newestLink(request, victim.email));
  const dialog = page.getByRole('dialog');
  await expect(
    dialog.getByText('Bu bağlantı hesabını silmek için gönderildi. Devam edilsin mi?'),
  ).toBeVisible({ timeout: 15_000 });
  await expect(dialog.getByText(`${victim.email} adresli hesap ve soruları silinecek.`)).toBeVisible();
  await expectAccessible(page, 'foreign deletion link, asked');
  await screenshots(page, 'foreign-deletion-link');
  await dialog.getByRole('button', { name: 'Hayır' }).click();
  await expect(message(page).filter({ hasText: /hesabına başarıyla giriş yapıldı$/ })).toBeVisible();
  await expect(message(page).filter({ hasText: 'hesabınız başarıyla silindi' })).toHaveCount(0);

  await route(page, '/homeScreen').getByRole('button', { name: 'Profilim' }).click();
  const profile = route(page, '/myProfileScreen');
  await expect(profile.getByText(`${m} Silinmemesi gereken soru burada`)).toBeVisible();
});

test("an address cannot be claimed without its mailbox: its owner's first Google sign-in gets an account of their own", async ({
  page,
  browser,
  request,
  baseURL,
}) => {
  const m = mark();
  const attacker = await seedUser(baseURL!, `${m}-saldirgan@example.com`);
  const claimed = `${m}-kurban@example.com`;
  await signInToMyProfile(page, attacker.email);
  await route(page, '/myProfileScreen').getByRole('button', { name: 'Ayarlar' }).click();
  const settings = route(page, '/settingsScreen');
  await settings.getByRole('button', { name: `E-posta Adresin ${attacker.email}` }).click();
  const sheet = page.getByRole('dialog', { name: 'E-posta Adresini Değiştir' });
  await sheet.getByLabel('E-posta Adresi').fill(claimed);
  await sheet.getByRole('button', { name: 'Tamam' }).click();
  await expect(
    message(page).filter({ hasText: 'Yeni adresine bir doğrulama bağlantısı gönderdik' }),
  ).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(settings.getByRole('button', { name: `E-posta Adresin ${attacker.email}` })).toBeVisible();
  await screenshots(page, 'email-change-mailed');
  // The proof went to the address's own mailbox, which the attacker cannot read.
  expect(await newestLink(request, claimed)).toContain('/_local/auth/email-change?');

  const ownerDevice = await browser.newContext();
  const owner = await ownerDevice.newPage();
  await openHome(owner);
  await owner.getByRole('button', { name: 'Profilim' }).click();
  await signInFromSheet(owner, claimed);
  await expect(message(owner).filter({ hasText: /^Aramıza hoşgeldin/ })).toBeVisible();
  await expect(message(owner).filter({ hasText: `@${attacker.username}` })).toHaveCount(0);
  await ownerDevice.close();
});

test("a stranger's sign-in link does not silently swap the user signed in here", async ({
  page,
  baseURL,
  request,
}) => {
  const m = mark();
  const me = await seedUser(baseURL!, `${m}-ben@example.com`);
  const attacker = await seedUser(baseURL!, `${m}-saldirgan@example.com`);
  await signInToMyProfile(page, me.email);
  await mailSignInLink(baseURL!, attacker.email);

  await page.goto(await newestLink(request, attacker.email));
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(`${attacker.email} olarak giriş yapılsın mı?`)).toBeVisible({
    timeout: 15_000,
  });
  await expect(dialog.getByText(`@${me.username}`, { exact: false })).toBeVisible();
  await expectAccessible(page, 'foreign sign-in link, asked');
  await screenshots(page, 'foreign-sign-in-link');
  await dialog.getByRole('button', { name: 'Hayır' }).click();
  await route(page, '/homeScreen').getByRole('button', { name: 'Profilim' }).click();
  await expect(route(page, '/myProfileScreen').getByText(`@${me.username}`)).toBeVisible();
});

test('a used link says so and mails a new one on request', async ({ page, request, baseURL }) => {
  const m = mark();
  const email = `${m}-ali@example.com`;
  await mailSignInLink(baseURL!, email);
  const link = await newestLink(request, email);
  await openHome(page);
  await page.goto(link);
  await expect(message(page).filter({ hasText: /^Aramıza hoşgeldin/ })).toBeVisible({ timeout: 15_000 });

  const again = await page.context().newPage();
  await again.goto(link);
  const dialog = again.getByRole('dialog');
  await expect(dialog.getByText('Bu bağlantı daha önce kullanılmış ya da geçersiz.')).toBeVisible({
    timeout: 15_000,
  });
  await expectAccessible(again, 'used link');
  await screenshots(again, 'used-link');
  await dialog.getByRole('button', { name: 'Yeni bağlantı gönder' }).click();
  await expect(message(again).filter({ hasText: 'E-posta kutunu kontrol et' })).toBeVisible();
  expect(await newestLink(request, email)).not.toBe(link);
});
