import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import react from '@vitejs/plugin-react';
import { type Browser, type BrowserContext, chromium } from 'playwright-core';
import { build } from 'vite';

import { CollectionRef, Timestamp } from '@platform/document_values';
import { type LocalServer, startLocalServer } from '@server/app';
import { SPLASH_DELAY_MS } from '@ui/screens/splash/splash_provider';

import { compileEntryEagerly, compressStaticFiles } from '../vite.config';

// The app's start against a bare React page built the same way, in one run, in headless Chromium with
// 4x CPU throttling, app and bare page alternating run by run. Every time is taken inside the page:
// the first contentful paint, or the frame after an element appeared (one wait on either side). The
// splash's fixed pause is taken off the app's times, so the ratios show our own start-up work.

const RUNS = 20;
const root = resolve(import.meta.dirname, '..');
const viewport = { viewport: { width: 390, height: 844 }, locale: 'tr-TR' };

/**
 * The app with its own config; the bare page with React's plugin, the same compile hint on its entry
 * and the same compressed forms of its files, as it has no service worker. `base` is where it is served.
 */
export async function buildInto(outDir: string, pageRoot: string, base = '/'): Promise<void> {
  const app = pageRoot === root;
  await build({
    root: pageRoot,
    base,
    configFile: app ? join(root, 'vite.config.ts') : false,
    plugins: app ? [] : [react(), compileEntryEagerly, compressStaticFiles()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Runs in the page before its own scripts: the time of the first frame after an element that `selector`
 * matches is shown, not merely there (a screen may be built hidden ahead). A text, as the Node side's
 * compiled functions carry helpers the page does not have.
 */
const frameAfter = (selector: string) => `
  new MutationObserver((_, observer) => {
    const shown = [...document.querySelectorAll(${JSON.stringify(selector)})].some((element) =>
      element.checkVisibility({ visibilityProperty: true }));
    if (!shown) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__drawn ??= performance.now(); });
  }).observe(document, { subtree: true, childList: true, attributes: true });
`;

const FIRST_PAINT = `new Promise((done) =>
  new PerformanceObserver((list) => {
    const entry = list.getEntriesByName('first-contentful-paint')[0];
    if (entry) done(entry.startTime);
  }).observe({ type: 'paint', buffered: true }))`;

interface Visit {
  readonly firstPaint: number;
  readonly drawn: number;
  /** Paths of the scripts that had come in by the time the element was drawn. */
  readonly scripts: readonly string[];
  /** Every file that had come in by then (the page itself included), with the body bytes sent for it. */
  readonly files: readonly { readonly path: string; readonly sent: number }[];
}

/**
 * Opens `url` in `context` until `selector` is drawn. The scripts on the way are read from the page's
 * resource timings: fetching their bodies through the debugging protocol would load the page's own
 * thread during the start it measures, the more so the more scripts it loads.
 */
async function visit(context: BrowserContext, url: string, selector: string): Promise<Visit> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(frameAfter(selector));
  await page.goto(url, { waitUntil: 'commit' });
  const drawn = (await (
    await page.waitForFunction(() => (window as { __drawn?: number }).__drawn, null, { timeout: 30_000 })
  ).jsonValue()) as number;
  const firstPaint = (await page.evaluate(FIRST_PAINT)) as number;
  // Code fetched after the screen stands (the other screens, once idle) is not on the way to it.
  const files = await page.evaluate(
    (until) =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
        .map((entry) => entry as PerformanceResourceTiming)
        .filter((entry) => entry.responseEnd <= until)
        .map((entry) => ({ path: new URL(entry.name).pathname, sent: entry.encodedBodySize })),
    drawn,
  );
  await page.close();
  const scripts = files.map((file) => file.path).filter((path) => path.endsWith('.js'));
  return { firstPaint, drawn, scripts, files };
}

/** The built file of an address: the page itself for "/". */
const builtFile = (distDir: string, path: string) => join(distDir, path === '/' ? 'index.html' : path);

/** Gzip bytes of the built files at `paths`, as a plain gzip server would send them. */
const gzipBytes = (distDir: string, paths: readonly string[]) =>
  paths.reduce((sum, path) => sum + gzipSync(readFileSync(builtFile(distDir, path))).length, 0);

/** The built files among `files`, and the bytes the server sent for them. */
function builtFilesSent(distDir: string, files: Visit['files']) {
  const built = files.filter((file) => existsSync(builtFile(distDir, file.path)));
  return { paths: built.map((file) => file.path), sent: built.reduce((sum, file) => sum + file.sent, 0) };
}

async function cold(browser: Browser, url: string, selector: string): Promise<Visit> {
  const context = await browser.newContext(viewport);
  try {
    return await visit(context, url, selector);
  } finally {
    await context.close();
  }
}

const ONBOARDING = '[data-route="/onBoardScreen"] h1';
const FEED_CARD = '[data-testid="question-feed"] article';

/** Questions by one author for the returning user's feed, in both servers alike. */
function seedFeed(server: LocalServer): void {
  server.store.bulkLoad(new CollectionRef('users'), [
    [
      'asker',
      {
        username: 'soran',
        email: 'soran@example.com',
        provider: '',
        provider_username: '',
        participate_questions: [],
        notification_token: '',
      },
    ],
  ]);
  server.store.bulkLoad(
    new CollectionRef('questions'),
    Array.from(
      { length: 30 },
      (_, i) =>
        [
          `q${i}`,
          {
            question_title: `Soru ${i}: hangi kitabı okumalıyım, ne önerirsiniz?`,
            question_description: '',
            question_image: null,
            category_id: [],
            question_owner: new CollectionRef('users').doc('asker'),
            created_at: Timestamp.fromMillis(1_700_000_000_000 + i * 60_000),
            answers_count: 0,
            best_answer_id: null,
            is_verified: false,
          },
        ] as const,
    ),
  );
}

/** A context that has started the app once and pressed "Devam", so each start goes to the feed. */
async function returningUser(browser: Browser, origin: string): Promise<BrowserContext> {
  const context = await browser.newContext(viewport);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: 'Devam', exact: true }).click({ timeout: 30_000 });
  await page.locator(FEED_CARD).first().waitFor();
  await page.close();
  return context;
}

export default async function appStart(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'meravo-bench-start-'));
  await buildInto(join(work, 'app'), root);
  await buildInto(join(work, 'bare'), join(root, 'bench/bare_page'));
  const [appServer, bareServer] = await Promise.all(
    ['app', 'bare'].map((name) =>
      startLocalServer({
        dataDir: join(work, `${name}-data`),
        distDir: join(work, name),
        port: 0,
        log: () => {},
      }),
    ),
  );
  seedFeed(appServer!);
  seedFeed(bareServer!);
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const app = `${appServer!.origin}/`;
    const bare = `${bareServer!.origin}/`;
    const returning = await returningUser(browser, appServer!.origin);
    const bareReturning = await browser.newContext(viewport);
    await visit(bareReturning, `${bare}?fetch`, 'article');
    const runs = {
      bare: [] as Visit[],
      app: [] as Visit[],
      bareFetch: [] as Visit[],
      appFeed: [] as Visit[],
    };
    for (let run = 0; run < RUNS; run++) {
      runs.bare.push(await cold(browser, bare, 'h1'));
      runs.app.push(await cold(browser, app, ONBOARDING));
      runs.bareFetch.push(await visit(bareReturning, `${bare}?fetch`, 'article'));
      runs.appFeed.push(await visit(returning, app, FEED_CARD));
    }
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
    const appBytes = gzipBytes(join(work, 'app'), runs.app[0]!.scripts);
    const bareBytes = gzipBytes(join(work, 'bare'), runs.bare[0]!.scripts);
    const ms = (visits: Visit[], of: (v: Visit) => number) => median(visits.map(of));
    const line = (what: string, appMs: number, bareMs: number, waited?: number) =>
      console.log(
        `${what}: app ${appMs.toFixed(0)} ms, bare ${bareMs.toFixed(0)} ms, ratio ${(appMs / bareMs).toFixed(2)}` +
          (waited === undefined ? '' : `; the user waits ${waited.toFixed(0)} ms, the pause included`),
      );
    console.log(
      `(median of ${RUNS}, 4x CPU throttling, the splash's ${SPLASH_DELAY_MS} ms pause taken off the app's screens after it)`,
    );
    console.log(
      `initial JavaScript up to onboarding, gzip: app ${kb(appBytes)}, bare React page ${kb(bareBytes)}, ratio ${(appBytes / bareBytes).toFixed(2)}`,
    );
    const sent = builtFilesSent(join(work, 'app'), runs.app[0]!.files);
    const gzipped = gzipBytes(join(work, 'app'), sent.paths);
    console.log(
      `bytes sent up to onboarding, as the server sent them: ${kb(sent.sent)} for ${sent.paths.length} files; the same files gzipped ${kb(gzipped)}, ratio ${(sent.sent / gzipped).toFixed(2)} (target <= 1.10)`,
    );
    line(
      'first paint, static splash / static page',
      ms(runs.app, (v) => v.firstPaint),
      ms(runs.bare, (v) => v.firstPaint),
    );
    line(
      'cold start to onboarding / to the heading',
      ms(runs.app, (v) => v.drawn - SPLASH_DELAY_MS),
      ms(runs.bare, (v) => v.drawn),
      ms(runs.app, (v) => v.drawn),
    );
    line(
      "returning user's first feed card / a page's one fetch",
      ms(runs.appFeed, (v) => v.drawn - SPLASH_DELAY_MS),
      ms(runs.bareFetch, (v) => v.drawn),
      ms(runs.appFeed, (v) => v.drawn),
    );
    await returning.close();
    await bareReturning.close();
  } finally {
    await browser.close();
    await appServer!.close();
    await bareServer!.close();
    rmSync(work, { recursive: true, force: true });
  }
}
