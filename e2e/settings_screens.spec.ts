import { expect, type Page, test } from '@playwright/test';

import { expectAccessible, expectWholeAtNarrowest, openHome, route, screenshots } from './support/screens';
import { mark, seedUser } from './support/seed';
import { signInToMyProfile } from './support/sign_in';

const message = (page: Page) => page.getByRole('status');

async function openSettings(page: Page) {
  await route(page, '/myProfileScreen').getByRole('button', { name: 'Ayarlar' }).click();
  await expect(route(page, '/settingsScreen')).toBeVisible();
  return route(page, '/settingsScreen');
}

test('the user name: the rule and a taken name keep the sheet open; a free one shows on every card', async ({
  page,
  baseURL,
}) => {
  const m = mark();
  const other = await seedUser(baseURL!, `${m}-diger@example.com`);
  const me = await seedUser(baseURL!, `${m}-ben@example.com`);
  await me.ask([{ title: `${m} Adımı değiştirince kartta ne yazar?`, categories: ['bilim'] }]);
  await signInToMyProfile(page, me.email);
  const settings = await openSettings(page);
  await expect(settings.getByRole('heading', { name: 'Ayarlar' })).toBeVisible();
  await expect(settings.getByText(me.email)).toBeVisible();
  await expect(
    settings.getByRole('button', { name: `Kullanıcı Adını Değiştir @${me.username}` }),
  ).toBeVisible();
  await expectAccessible(page, 'settings');
  await screenshots(page, 'settings');

  await settings.getByRole('button', { name: /^Kullanıcı Adını Değiştir/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Kullanıcı Adını Değiştir' });
  const field = sheet.getByLabel('Kullanıcı Adı');
  await expect(field).toHaveValue(me.username);
  await field.fill('ali12');
  // Nothing is checked while typing.
  await expect(sheet.getByRole('alert')).toHaveCount(0);
  for (const [name, refusal] of [
    ['ali12', 'Sadece harfler ve rakamlar kullanabilirsin'],
    ['ayse_yilmaz', 'Sadece harfler ve rakamlar kullanabilirsin'],
    ['a'.repeat(26), 'maksimum karakter 25'],
    ['', 'Bu alan boş olamaz'],
    [other.username, 'Bu kullanıcı adı zaten mevcut'],
  ] as const) {
    await field.fill(name);
    await sheet.getByRole('button', { name: 'Tamam' }).click();
    await expect(sheet.getByRole('alert')).toHaveText(refusal);
  }
  await expectAccessible(page, 'user name sheet, taken');
  await screenshots(page, 'user-name-sheet-taken');

  const fresh = `yeni${m}`;
  await field.fill(fresh);
  await sheet.getByRole('button', { name: 'Tamam' }).click();
  await expect(message(page)).toContainText('Kullanıcı adın değiştirildi');
  await expect(sheet).toHaveCount(0);
  await expect(settings.getByRole('button', { name: `Kullanıcı Adını Değiştir @${fresh}` })).toBeVisible();

  await page.goBack();
  await page.goBack();
  await expect(route(page, '/myProfileScreen')).toHaveCount(0);
  await route(page, '/homeScreen').getByRole('button', { name: 'Bilim', exact: true }).click();
  const card = route(page, '/homeScreen').getByRole('article', {
    name: `${m} Adımı değiştirince kartta ne yazar?`,
  });
  await expect(card.getByRole('button', { name: new RegExp(`^@${fresh}`) })).toBeVisible();
  await page.getByRole('button', { name: 'Profilim' }).click();
  const mine = route(page, '/myProfileScreen');
  await expect(mine.getByRole('heading', { name: `@${fresh}` })).toBeVisible();
  await expect(
    mine.getByRole('article').getByRole('button', { name: new RegExp(`^@${fresh}`) }),
  ).toBeVisible();
});

test('the profile link: the picker and a handle; the header shows it masked and opens it', async ({
  page,
  baseURL,
}) => {
  const m = mark();
  const me = await seedUser(baseURL!, `${m}-ben@example.com`);
  await page.context().route('https://www.instagram.com/**', (r) => r.fulfill({ body: 'Instagram' }));
  await signInToMyProfile(page, me.email);
  const mine = route(page, '/myProfileScreen');
  // Without a link the header is no button.
  await expect(mine.getByRole('heading', { name: `@${me.username}` }).getByRole('button')).toHaveCount(0);
  const settings = await openSettings(page);

  await settings.getByRole('button', { name: 'Profilinde Görünecek Bağlantı' }).click();
  const sheet = page.getByRole('dialog', { name: 'Profilinde Görünecek Bağlantı' });
  const picker = sheet.getByRole('combobox', { name: 'Bağlantının hizmeti' });
  await expect(picker.locator('option:checked')).toHaveText('Seçiniz');
  await expect(picker.locator('option:not([hidden])')).toHaveText([
    'Porvex',
    'Twitter',
    'Instagram',
    'Telegram',
    'Whatsapp',
    'Facebook',
  ]);
  await sheet.getByRole('button', { name: 'Tamam' }).click();
  await expect(sheet.getByRole('alert')).toHaveText('Bu alan boş olamaz');
  // A handle without a service leaves the sheet open.
  await sheet.getByLabel('Kullanıcı Adı').fill('ayseyilmaz');
  await sheet.getByRole('button', { name: 'Tamam' }).click();
  await expect(sheet).toBeVisible();
  await picker.selectOption('Instagram');
  await expectAccessible(page, 'profile link sheet');
  await screenshots(page, 'profile-link-sheet');
  await sheet.getByRole('button', { name: 'Tamam' }).click();
  await expect(message(page)).toContainText('Bağlantı profiline eklendi');
  await expect(sheet).toHaveCount(0);
  await expect(
    settings.getByRole('button', { name: 'Profilinde Görünecek Bağlantı Instagram' }),
  ).toBeVisible();

  await page.goBack();
  const header = mine.getByRole('heading', { name: `@${me.username} Instagram (ays***)` });
  await expect(header).toBeVisible();
  await screenshots(page, 'my-profile-with-link');
  const opened = page.waitForEvent('popup');
  await header.getByRole('button').click();
  expect((await opened).url()).toBe('https://www.instagram.com/ayseyilmaz');
});

test('blocking from the profile menu hides the user from the feed; unblocking brings them back', async ({
  page,
  baseURL,
}) => {
  const m = mark();
  const troll = await seedUser(baseURL!, `${m}-troll@example.com`);
  const title = `${m} Engellenecek kullanıcının sorusu burada`;
  await troll.ask([{ title, categories: ['yemek'] }]);
  const me = await seedUser(baseURL!, `${m}-ben@example.com`);
  await signInToMyProfile(page, me.email);
  await page.goBack();
  const home = route(page, '/homeScreen');
  await home.getByRole('button', { name: 'Yemek', exact: true }).click();
  const card = home.getByRole('article', { name: title });
  await card.getByRole('button', { name: `@${troll.username}` }).click();
  const theirs = route(page, '/otherProfileScreen');
  await expect(message(page)).toHaveText('', { timeout: 10_000 });
  await theirs.getByRole('button', { name: 'Diğer seçenekler' }).click();
  const menu = page.getByRole('dialog', { name: 'Seçenekler' });
  await expect(menu.getByRole('button', { name: 'Paylaş' })).toBeVisible();
  await expectAccessible(page, 'other profile menu');
  await screenshots(page, 'other-profile-menu');
  await menu.getByRole('button', { name: 'Engelle' }).click();
  await expect(theirs).toHaveCount(0);
  await expect(card).toHaveCount(0);

  await page.getByRole('button', { name: 'Profilim' }).click();
  const settings = await openSettings(page);
  await settings.getByRole('button', { name: 'Hesap Ayarları' }).click();
  const account = route(page, '/generalSettingsScreen');
  await expect(account.getByRole('heading', { name: 'Hesap Ayarları' })).toBeVisible();
  await expectAccessible(page, 'account settings');
  await screenshots(page, 'account-settings');
  await account.getByRole('button', { name: 'Engellenen kullanıcılar' }).click();
  const blocked = route(page, '/blockListScreen');
  const row = blocked.getByRole('listitem').filter({ hasText: `@${troll.username}` });
  await expect(row).toBeVisible();
  await expectAccessible(page, 'blocked users');
  await screenshots(page, 'blocked-users');
  await expectWholeAtNarrowest(page, blocked.getByRole('heading', { name: 'Engellenen kullanıcılar' }));
  await row.getByRole('button', { name: 'Engeli Kaldır' }).click();
  await expect(blocked.getByRole('listitem')).toHaveCount(0);
  await screenshots(page, 'blocked-users-empty');

  for (let back = 0; back < 4; back++) await page.goBack();
  await expect(route(page, '/myProfileScreen')).toHaveCount(0);
  await expect(card).toBeVisible();
});

test('a shared profile link opens that profile on another device', async ({ page, baseURL, browser }) => {
  const m = mark();
  const me = await seedUser(baseURL!, `${m}-ben@example.com`);
  await me.ask([{ title: `${m} Paylaşılan profildeki soru`, categories: ['bilim'] }]);
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInToMyProfile(page, me.email);
  await route(page, '/myProfileScreen').getByRole('button', { name: 'Profilini paylaş' }).click();
  await expect(message(page).filter({ hasText: 'Bağlantı kopyalandı' })).toBeVisible();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);

  const other = await browser.newContext();
  const phone = await other.newPage();
  await phone.goto(link);
  await phone.getByRole('button', { name: 'Devam', exact: true }).click({ timeout: 10_000 });
  const shown = route(phone, '/otherProfileScreen');
  await expect(shown.getByRole('heading', { name: `@${me.username}` })).toBeVisible({ timeout: 10_000 });
  await expect(shown.getByRole('article', { name: `${m} Paylaşılan profildeki soru` })).toBeVisible();
  await other.close();
});

test('signing out asks first and leads home', async ({ page, baseURL }) => {
  const me = await seedUser(baseURL!, `${mark()}-ben@example.com`);
  await signInToMyProfile(page, me.email);
  const settings = await openSettings(page);
  await settings.getByRole('button', { name: 'Çıkış' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Çıkış yapmak istediğine emin misin 😮?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Hayır' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(settings).toBeVisible();
  await settings.getByRole('button', { name: 'Çıkış' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Evet' }).click();
  await expect(message(page).filter({ hasText: 'Başarıyla çıkış yaptın' })).toBeVisible();
  await expect(route(page, '/settingsScreen')).toHaveCount(0);
  await expect(route(page, '/myProfileScreen')).toHaveCount(0);
  await page.getByRole('button', { name: 'Profilim' }).click();
  await expect(page.getByRole('dialog', { name: 'Giriş/Kaydol' })).toBeVisible();
});

test('deleting the account: two questions, no way back while it runs, then the mailed link; answers stay', async ({
  page,
  baseURL,
  request,
  browser,
}) => {
  // Two devices and a mailed link: longer than one screen's test.
  test.setTimeout(60_000);
  const m = mark();
  const other = await seedUser(baseURL!, `${m}-diger@example.com`);
  const [theirQuestion] = await other.ask([
    { title: `${m} Silinen kullanıcının cevapladığı soru`, categories: ['yemek'] },
  ]);
  const me = await seedUser(baseURL!, `${m}-ben@example.com`);
  await me.ask([{ title: `${m} Hesapla birlikte silinecek soru`, categories: ['yemek'] }]);
  await me.answer(theirQuestion!, 'https://example.com/yanit');
  await signInToMyProfile(page, me.email);
  const settings = await openSettings(page);
  await settings.getByRole('button', { name: 'Hesap Ayarları' }).click();
  const account = route(page, '/generalSettingsScreen');
  const remove = account.getByRole('button', { name: 'Hesabı Kaldır' });

  await remove.click();
  const first = page.getByRole('dialog');
  await expect(first.getByText('Hesabını silmek istediğine emin misin?')).toBeVisible();
  await expect(first.getByText(/^Hesabınla bağlantılı olan cevapların hariç/)).toBeVisible();
  await first.getByRole('button', { name: 'Evet' }).click();
  const second = page.getByRole('dialog');
  await expect(second.getByText('Bu işlem geri alınamaz')).toBeVisible();
  await expectAccessible(page, 'deletion, second question');
  await screenshots(page, 'delete-account-second-dialog');
  await second.getByRole('button', { name: 'Vazgeçtim' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The mailing of the link is held back, so that the state while the deletion runs can be seen.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_local/auth/sendSignInLink', async (r) => {
    await held;
    await r.continue();
  });
  await remove.click();
  await page.getByRole('dialog').getByRole('button', { name: 'Evet' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Görüşürüz' }).click();
  await expect(account.getByRole('progressbar', { name: 'Hesabın siliniyor' })).toBeVisible();
  await expect(account.getByRole('button', { name: 'Geri' })).toHaveCount(0);
  await page.goBack();
  await expect(account).toBeVisible();
  await expectAccessible(page, 'deletion running');
  await screenshots(page, 'delete-account-running');
  release();
  await expect(message(page).filter({ hasText: 'E-posta kutunu kontrol et' })).toBeVisible();
  await expect(route(page, '/generalSettingsScreen')).toHaveCount(0);
  await expect(route(page, '/homeScreen')).toBeVisible();

  const outbox = (await (await request.get('/_local/mail.json')).json()) as {
    messages: { to: string; link: string | null }[];
  };
  const mailed = outbox.messages.filter((mail) => mail.to === me.email && mail.link !== null).at(-1);
  await page.goto(mailed!.link!);
  await expect(message(page).filter({ hasText: 'hesabınız başarıyla silindi' })).toBeVisible({
    timeout: 15_000,
  });
  const home = route(page, '/homeScreen');
  await expect(home).toHaveCount(1);
  // The feed under "Tümü" was loaded before the link signed in again; it must not keep the deleted question.
  await expect(home.getByRole('article', { name: `${m} Hesapla birlikte silinecek soru` })).toHaveCount(0);
  await home.getByRole('button', { name: 'Yemek', exact: true }).click();
  const answered = home.getByRole('article', { name: `${m} Silinen kullanıcının cevapladığı soru` });
  await expect(answered.first()).toBeVisible();
  await expect(home.getByRole('article', { name: `${m} Hesapla birlikte silinecek soru` })).toHaveCount(0);

  // Another device, whose user cache never held the deleted user, shows the answer without its author.
  const otherDevice = await browser.newContext();
  const phone = await otherDevice.newPage();
  await openHome(phone);
  await route(phone, '/homeScreen').getByRole('button', { name: 'Yemek', exact: true }).click();
  await phone
    .getByRole('article', { name: `${m} Silinen kullanıcının cevapladığı soru` })
    .getByRole('button', { name: 'Cevapları Görüntüle' })
    .click();
  const details = route(phone, '/questionDetailsScreen');
  await expect(details.getByRole('article', { name: 'silinmiskullanici cevabı' })).toBeVisible();
  await screenshots(phone, 'deleted-user-answer');
  await otherDevice.close();
});

test('the e-mail address: checked on "Tamam", a taken one refused, a free one the account\'s once its mail is opened', async ({
  page,
  request,
  baseURL,
}) => {
  const m = mark();
  const other = await seedUser(baseURL!, `${m}-diger@example.com`);
  const me = await seedUser(baseURL!, `${m}-ben@example.com`);
  await signInToMyProfile(page, me.email);
  const settings = await openSettings(page);
  await settings.getByRole('button', { name: `E-posta Adresin ${me.email}` }).click();
  const sheet = page.getByRole('dialog', { name: 'E-posta Adresini Değiştir' });
  const field = sheet.getByLabel('E-posta Adresi');
  await expect(field).toHaveValue(me.email);
  for (const [address, refusal] of [
    ['', 'Bu alan boş olamaz'],
    ['yeni adres', 'Geçerli bir e-posta adresi gir'],
    [me.email.toUpperCase(), 'Bu zaten e-posta adresin'],
    [other.email, 'Bu e-posta adresi başka bir hesapta kayıtlı'],
  ] as const) {
    await field.fill(address);
    await sheet.getByRole('button', { name: 'Tamam' }).click();
    await expect(sheet.getByRole('alert')).toHaveText(refusal);
  }
  await expectAccessible(page, 'e-mail sheet, taken');
  await screenshots(page, 'email-sheet-taken');

  const fresh = `${m}-yeni@example.com`;
  await field.fill(fresh);
  await sheet.getByRole('button', { name: 'Tamam' }).click();
  await expect(
    message(page).filter({ hasText: 'Yeni adresine bir doğrulama bağlantısı gönderdik' }),
  ).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(settings.getByRole('button', { name: `E-posta Adresin ${me.email}` })).toBeVisible();

  const outbox = (await (await request.get('/_local/mail.json')).json()) as {
    messages: { to: string; link: string | null }[];
  };
  await page.goto(outbox.messages.find((mail) => mail.to === fresh)!.link!);
  await expect(page.getByRole('heading', { name: 'E-posta adresin değiştirildi' })).toBeVisible();
  await expect(page.getByText(`Meravo hesabının e-posta adresi artık ${fresh}.`)).toBeVisible();
  await expectAccessible(page, 'e-mail changed page');
  await screenshots(page, 'email-changed-page');
});

test('the information pages open in the web page screen', async ({ page, baseURL }) => {
  const me = await seedUser(baseURL!, `${mark()}-ben@example.com`);
  await signInToMyProfile(page, me.email);
  const settings = await openSettings(page);
  await settings.getByRole('button', { name: 'Hakkımızda' }).click();
  const about = route(page, '/generalSettingsScreen');
  await expect(about.getByRole('heading', { name: 'Hakkımızda' })).toBeVisible();
  await expect(about.getByRole('main').getByRole('button')).toHaveText([
    'Biz Kimiz?',
    'Gizlilik Sözleşmesi',
    'Kullanıcı Sözleşmesi',
    'İletişim',
  ]);
  await expectAccessible(page, 'about group');
  await screenshots(page, 'about-group');
  await about.getByRole('button', { name: 'İletişim' }).click();
  await expect(route(page, '/webViewScreen')).toBeVisible();
});

test('"Verilerimi indir" saves a JSON file of what the product holds about the user', async ({
  page,
  baseURL,
}) => {
  const m = mark();
  const me = await seedUser(baseURL!, `${m}-ben@example.com`);
  await me.ask([{ title: `${m} Verilerimde görünecek soru`, categories: ['bilim'] }]);
  await signInToMyProfile(page, me.email);
  const settings = await openSettings(page);
  await settings.getByRole('button', { name: 'Hesap Ayarları' }).click();
  const account = route(page, '/generalSettingsScreen');
  const entry = account.getByRole('button', { name: /^Verilerimi indir/ });
  await expect(entry).toBeVisible();
  await expectAccessible(page, 'account settings with the data download');
  await screenshots(page, 'account-settings');

  const download = page.waitForEvent('download');
  await entry.click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('meravo-verilerim.json');
  const data = JSON.parse(await streamText(await file.createReadStream())) as {
    contact: { email: string };
    questions: { question_title: string }[];
  };
  expect(data.contact.email).toBe(me.email);
  expect(data.questions.map((q) => q.question_title)).toEqual([`${m} Verilerimde görünecek soru`]);
  await expect(message(page).filter({ hasText: 'Verilerin indirildi' })).toBeVisible();
});

async function streamText(stream: NodeJS.ReadableStream): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.from(chunk as Buffer));
  return Buffer.concat(chunks).toString('utf8');
}
