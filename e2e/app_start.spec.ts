import { expect, type Locator, type Page, type Request, test } from '@playwright/test';

import { mark, seedUser } from './support/seed';

const onboarding = (page: Page) => page.getByRole('heading', { name: 'Yepyeni bir Soru-Cevap Uygulaması' });
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** Starts the app on a stopped clock, so that the splash pause is stepped through rather than waited for. */
async function start(page: Page, how: 'open' | 'reload') {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  if (how === 'open') await page.goto('/');
  else await page.reload();
  await expect(route(page, '/').getByRole('img', { name: 'Meravo' })).toBeVisible();
}

/**
 * Steps past the splash pause and the splash's exit. The splash also waits for the next screen's code,
 * which comes in real time: the stopped clock is stepped on until it has come and the exit has run.
 */
async function leaveSplash(page: Page) {
  await page.clock.runFor(1999);
  await expect(route(page, '/')).toBeVisible();
  await page.clock.runFor(1);
  await expect(async () => {
    await page.clock.runFor(500);
    await expect(route(page, '/')).toHaveCount(0, { timeout: 200 });
  }).toPass();
}

test('the first start shows the splash, then onboarding; "Devam" leads home for good', async ({
  page,
  baseURL,
}) => {
  await page.goto('/about');
  await start(page, 'open');
  await expect(page).toHaveTitle('Meravo');
  await expect(page.locator('html')).toHaveAttribute('lang', 'tr');
  const browserBar = page.locator('meta[name="theme-color"]');
  await expect(browserBar).toHaveAttribute('content', '#1515B0');
  await leaveSplash(page);

  await expect(onboarding(page)).toBeVisible();
  // Blue belongs to the splash; the screens after it have white top bars.
  await expect(browserBar).toHaveAttribute('content', '#FFFFFF');
  await expect(
    page.getByText(
      'Eğlence, ilişki, sağlık, teknoloji, bilim, spor gibi herhangi bir konuda soru sorabilirsin. Ancak cevap verirken sadece link kullanmalısın',
      { exact: true },
    ),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Devam', exact: true }).click();
  await page.clock.runFor(500);
  await expect(route(page, '/homeScreen')).toBeVisible();
  await expect(route(page, '/onBoardScreen')).toHaveCount(0);

  // Back from the only route leaves the app: no entry of onboarding or splash is left to return to.
  await page.goBack();
  expect(page.url()).toBe(`${baseURL}/about`);
});

test('onboarding comes back until "Devam" was pressed; after that every start goes home', async ({
  page,
}) => {
  await start(page, 'open');
  await leaveSplash(page);
  await expect(onboarding(page)).toBeVisible();

  await start(page, 'reload');
  await leaveSplash(page);
  await expect(onboarding(page)).toBeVisible();
  await page.getByRole('button', { name: 'Devam', exact: true }).click();
  await page.clock.runFor(500);
  await expect(route(page, '/homeScreen')).toBeVisible();

  await start(page, 'reload');
  await leaveSplash(page);
  await expect(route(page, '/homeScreen')).toBeVisible();
  await expect(onboarding(page)).toHaveCount(0);
});

/** Whether `request` asks for the first page of the questions feed; a further page goes on from a cursor. */
function isFirstFeedPage(request: Request): boolean {
  if (!request.url().endsWith('/_local/store/query')) return false;
  const { query } = request.postDataJSON() as { query?: { source?: { path?: string }; after?: unknown } };
  return query?.source?.path === 'questions' && query.after === null;
}

test("a returning user's start asks for the feed during the splash, once, and home opens with its cards", async ({
  page,
  baseURL,
}) => {
  const asker = await seedUser(baseURL!, `${mark()}@example.com`);
  await asker.ask([{ title: 'Açılışta hazır gelen soru, kart olarak görünür mü?', categories: ['spor'] }]);
  await start(page, 'open');
  await leaveSplash(page);
  await page.getByRole('button', { name: 'Devam', exact: true }).click();
  // This start's own first page has come, so that only the next start's asks are counted. The
  // stopped clock is stepped on meanwhile: loading the feed yields to the page on the way.
  await expect(async () => {
    await page.clock.runFor(100);
    await expect(route(page, '/homeScreen').getByRole('article').first()).toBeVisible({ timeout: 200 });
  }).toPass();

  const firstPages: Request[] = [];
  page.on('request', (request) => {
    if (isFirstFeedPage(request)) firstPages.push(request);
  });
  await start(page, 'reload');
  // The clock stands before the end of the pause: the page is asked for while the splash shows, and
  // home is built with its cards under the splash, out of sight and out of reach.
  await expect.poll(() => firstPages.length).toBe(1);
  const card = route(page, '/homeScreen').locator('[data-testid="question-feed"] article').first();
  await card.waitFor({ state: 'attached' });
  await expect(route(page, '/')).toBeVisible();
  await expect(card).toBeHidden();
  await expect(page.getByRole('article')).toHaveCount(0);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#1515B0');
  await card.evaluate((element) => element.setAttribute('data-built-ahead', ''));
  await leaveSplash(page);
  // The card that shows is the one built during the pause, not one built again.
  await expect(route(page, '/homeScreen').locator('article[data-built-ahead]')).toBeVisible();
  expect(firstPages).toHaveLength(1);
});

test('the onboarding texts and "Devam" wear the theme\'s roles', async ({ page }) => {
  await start(page, 'open');
  await leaveSplash(page);
  const look = (name: string, locator: Locator) =>
    locator.evaluate((element, name) => {
      const s = getComputedStyle(element);
      return [name, s.fontSize, s.fontWeight, s.color, s.lineHeight, s.textAlign];
    }, name);
  const ink = 'rgb(1, 22, 39)';
  const muted = 'rgb(83, 82, 103)';
  const brand = 'rgb(21, 21, 176)';
  expect(await look('heading', onboarding(page))).toEqual([
    'heading',
    '20px',
    '700',
    ink,
    'normal',
    'center',
  ]);
  expect(await look('text', page.getByText(/^Eğlence, ilişki/))).toEqual([
    'text',
    '16px',
    '400',
    muted,
    'normal',
    'center',
  ]);
  const devam = page.getByRole('button', { name: 'Devam', exact: true });
  expect(await look('Devam', devam)).toEqual(['Devam', '16px', '700', brand, 'normal', 'center']);
  const outline = await devam.evaluate((element) => {
    const s = getComputedStyle(element);
    return [s.borderTopStyle, s.borderTopColor, s.borderRadius, s.backgroundColor];
  });
  expect(outline).toEqual(['solid', brand, '8px', 'rgba(0, 0, 0, 0)']);
});

test('the page shows the splash before any script runs, and the app takes it over without a frame in between', async ({
  browser,
  baseURL,
}) => {
  const phone = { baseURL, viewport: { width: 390, height: 844 }, locale: 'tr-TR' };
  const noScript = await browser.newContext({ ...phone, javaScriptEnabled: false });
  const still = await noScript.newPage();
  await still.goto('/');
  const launch = still.getByRole('main', { name: 'Meravo' });
  await expect(launch.getByRole('img', { name: 'Meravo' })).toBeVisible();
  await expect(launch).toHaveCSS('background-color', 'rgb(21, 21, 176)');
  await expect(still.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#1515B0');
  const staticBox = await launch.getByRole('img').boundingBox();
  await noScript.close();

  const context = await browser.newContext(phone);
  const page = await context.newPage();
  // Once the page's splash has its picture, every frame until the app's own splash shows one.
  await page.addInitScript(`
    window.__framesWithoutSplash = 0;
    let shown = false;
    const nextFrame = window.requestAnimationFrame.bind(window);
    const frame = () => {
      const img = document.querySelector('main[aria-label="Meravo"] img');
      const drawn = img !== null && img.complete && img.naturalWidth > 0;
      if (shown && !drawn) window.__framesWithoutSplash += 1;
      shown ||= drawn;
      if (!document.querySelector('[data-route="/"] main[aria-label="Meravo"] img')) nextFrame(frame);
    };
    nextFrame(frame);
  `);
  // A stopped clock holds the app's splash on screen until it is measured, however slow the machine.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await page.goto('/');
  const appSplash = route(page, '/').getByRole('img', { name: 'Meravo' });
  await expect(appSplash).toBeVisible();
  await expect(page.getByRole('main', { name: 'Meravo' })).toHaveCount(1);
  expect(await appSplash.boundingBox()).toEqual(staticBox);
  expect(
    await page.evaluate(() => (window as { __framesWithoutSplash?: number }).__framesWithoutSplash),
  ).toBe(0);
  await context.close();
});

test('the refresh of the user cache asks for the users only once the splash has given way to the first screen', async ({
  page,
}) => {
  // Each ask for the users says whether the frame with the screen after the splash shown (not merely
  // built ahead) was drawn by then: asks come from tasks, and those that follow a frame's animation
  // callbacks follow its drawing.
  await page.addInitScript(`
    window.__usersAsked = [];
    let firstScreenDrawn = false;
    new MutationObserver((_, observer) => {
      const shown = [...document.querySelectorAll('[data-route="/onBoardScreen"] h1, [data-route="/homeScreen"] main')]
        .some((element) => element.checkVisibility({ visibilityProperty: true }));
      if (!shown) return;
      observer.disconnect();
      requestAnimationFrame(() => { firstScreenDrawn = true; });
    }).observe(document, { subtree: true, childList: true, attributes: true });
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const body = typeof init?.body === 'string' ? init.body : '';
      if (String(input).endsWith('/_local/store/query') && body.includes('"users"')) window.__usersAsked.push(firstScreenDrawn);
      return send(input, init);
    };
  `);
  for (const start of ['first', 'returning']) {
    await (start === 'first' ? page.goto('/') : page.reload());
    await expect
      .poll(() => page.evaluate(() => (window as { __usersAsked?: boolean[] }).__usersAsked))
      .toEqual([true]);
  }
});

test('the code that start-up and the splash do not need is fetched once the first screen is drawn, unasked', async ({
  page,
}) => {
  await page.addInitScript(`
    window.__firstScreenAt = null;
    new MutationObserver((_, observer) => {
      const shown = [...document.querySelectorAll('[data-route="/onBoardScreen"] h1')]
        .some((element) => element.checkVisibility({ visibilityProperty: true }));
      if (!shown) return;
      observer.disconnect();
      requestAnimationFrame(() => { window.__firstScreenAt = performance.now(); });
    }).observe(document, { subtree: true, childList: true, attributes: true });
  `);
  await page.goto('/');
  // The box's contents, the store's wire codec and the account's changes.
  const later = ['box_contents', 'query_codec', 'account_flows'];
  const fetchedAfterFirstScreen = () =>
    page.evaluate((names) => {
      const at = (window as { __firstScreenAt?: number | null }).__firstScreenAt ?? null;
      return names.map((name) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.includes(`/assets/${name}-`))
          .map((entry) => at !== null && entry.startTime >= at),
      );
    }, later);
  await expect.poll(fetchedAfterFirstScreen).toEqual(later.map(() => [true]));
});
