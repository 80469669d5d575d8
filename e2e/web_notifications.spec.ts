import { expect, type Page, test } from '@playwright/test';

import { expectAccessible, openHome, openHomeAgain, route, screenshots } from './support/screens';
import { mark, seedUser } from './support/seed';

/** Signs in a new account through the sign-in sheet and the stand-in chooser, as a person does. */
async function signIn(page: Page, email: string): Promise<void> {
  await page.getByRole('button', { name: 'Soru sor' }).click();
  const popup = page.waitForEvent('popup');
  await page
    .getByRole('dialog', { name: 'Giriş/Kaydol' })
    .getByRole('button', { name: 'Google ile Devam Et' })
    .click();
  const chooser = await popup;
  await chooser.getByLabel('E-posta').fill(email);
  await chooser.getByRole('button', { name: 'Devam' }).click();
  await expect(page.getByRole('status')).toContainText('Aramıza hoşgeldin');
}

test.describe('asking for notifications in a browser', () => {
  test.beforeEach(async ({ context, page }) => {
    // A browser whose user has not answered yet.
    await context.clearPermissions();
    // Records each prompt and whether a tap of the user's was behind it, then lets the browser answer.
    await page.addInitScript(() => {
      const asks: boolean[] = [];
      Object.assign(window, { notificationPrompts: asks });
      const ask = Notification.requestPermission.bind(Notification);
      Notification.requestPermission = () => {
        asks.push(navigator.userActivation.isActive);
        return ask();
      };
    });
  });
  const prompts = (page: Page) =>
    page.evaluate(() => (window as unknown as { notificationPrompts: boolean[] }).notificationPrompts);

  test('asks nothing at start; after the first sign-in gives its reason and prompts once, from the tap', async ({
    page,
  }) => {
    await openHome(page);
    expect(await prompts(page)).toEqual([]);

    await signIn(page, `${mark()}@example.com`);
    const offer = page.getByRole('dialog', { name: 'Bildirimlere izin ver' });
    await expect(offer).toContainText(
      'Sorun cevaplandığında ya da cevabın oylandığında haber verebilmemiz için',
    );
    expect(await prompts(page)).toEqual([]);
    // "İzin Ver" is the one to choose: filled, with "Şimdi Değil" outlined beside it.
    const fill = (name: string) =>
      offer.getByRole('button', { name }).evaluate((b) => getComputedStyle(b).backgroundColor);
    expect(await fill('İzin Ver')).not.toBe(await fill('Şimdi Değil'));
    await expectAccessible(page, 'notification offer');
    await screenshots(page, 'notification-offer');
    await offer.getByRole('button', { name: 'İzin Ver' }).click();
    await expect(offer).toHaveCount(0);
    await expect.poll(() => prompts(page)).toEqual([true]);

    await page.reload();
    await expect(route(page, '/homeScreen')).toBeVisible();
    // Nothing should come: push set-up runs before home shows, and no state marks the absence of an offer,
    // so a short pause gives a late one its time to show.
    await page.waitForTimeout(500);
    await expect(page.getByRole('dialog', { name: 'Bildirimlere izin ver' })).toHaveCount(0);
    expect(await prompts(page)).toEqual([]);
  });
});

test.describe('a notification while the app is in front', () => {
  test('is shown through the service worker, as phone browsers require, and a tap on it opens its question', async ({
    page,
    baseURL,
  }) => {
    // Chrome on Android: the page's own Notification constructor throws.
    await page.addInitScript(() => {
      const PageNotification = window.Notification;
      class PhoneNotification extends PageNotification {
        constructor(title: string) {
          super(title);
          throw new TypeError("Failed to construct 'Notification': Illegal constructor.");
        }
      }
      window.Notification = PhoneNotification;
    });
    const m = mark();
    await openHome(page);
    await signIn(page, `${m}-asker@example.com`);
    // The same account on another device of the asker's, which asks the question.
    const asker = await seedUser(baseURL!, `${m}-asker@example.com`, false);
    const [questionId] = await asker.ask([
      { title: `${m} Bildirimle açılacak soru burada`, categories: ['spor'] },
    ]);
    const answerer = await seedUser(baseURL!, `${m}-answerer@example.com`);
    const token = await expect
      .poll(() =>
        page.evaluate(
          () =>
            JSON.parse(localStorage.getItem('meravo-local-messaging') ?? '{}').token as string | undefined,
        ),
      )
      .toBeTruthy()
      .then(() =>
        page.evaluate(() => JSON.parse(localStorage.getItem('meravo-local-messaging')!).token as string),
      );

    // The answer's push goes to the token the page wrote into the asker's contact record.
    await expect.poll(() => asker.contactToken()).toBe(token);
    await answerer.answer(questionId!, 'https://example.com/cevap', true);
    const shown = () =>
      page.evaluate(async () => {
        const registrations = await navigator.serviceWorker.getRegistrations();
        const lists = await Promise.all(registrations.map((r) => r.getNotifications()));
        return lists.flat().map((n) => ({ title: n.title, tag: n.tag }));
      });
    await expect
      .poll(async () => (await shown()).map((n) => n.title))
      .toEqual([`Sorunu @${answerer.username} cevapladı`]);

    // No system notification can be clicked here: the e2e build's worker takes a message in place of the click.
    const { tag } = (await shown())[0]!;
    await page.evaluate(async (tag) => {
      const [registration] = await navigator.serviceWorker.getRegistrations();
      registration!.active!.postMessage({ type: 'meravo-test-notification-click', tag });
    }, tag);
    await expect(route(page, '/questionDetailsScreen')).toBeVisible();
    await expect(
      page.getByRole('heading', { name: `${m} Bildirimle açılacak soru burada`, exact: true }),
    ).toBeVisible();
    await expect.poll(shown).toEqual([]);
  });
});

test.describe('a browser that comes back', () => {
  test('keeps its device: it registers no more at start, and its messages still arrive', async ({
    page,
    baseURL,
  }) => {
    const m = mark();
    await openHome(page);
    await signIn(page, `${m}-asker@example.com`);
    const kept = () =>
      page.evaluate(
        () => JSON.parse(localStorage.getItem('meravo-local-messaging') ?? '{}').token as string | undefined,
      );
    await expect.poll(kept).toBeTruthy();
    const token = (await kept())!;

    const registrations: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/_local/messaging/devices')) registrations.push(request.method());
    });
    await openHomeAgain(page);
    expect(registrations).toEqual([]);
    expect(await kept()).toBe(token);

    const asker = await seedUser(baseURL!, `${m}-asker@example.com`, false);
    const [questionId] = await asker.ask([
      { title: `${m} Dönen tarayıcıya gelen bildirim`, categories: ['spor'] },
    ]);
    const answerer = await seedUser(baseURL!, `${m}-answerer@example.com`);
    await expect.poll(() => asker.contactToken()).toBe(token);
    await answerer.answer(questionId!, 'https://example.com/cevap', true);
    const shown = () =>
      page.evaluate(async () => {
        const registrations = await navigator.serviceWorker.getRegistrations();
        const lists = await Promise.all(registrations.map((r) => r.getNotifications()));
        return lists.flat().map((n) => n.title);
      });
    await expect.poll(shown).toEqual([`Sorunu @${answerer.username} cevapladı`]);
    expect(registrations).toEqual([]);
  });
});
