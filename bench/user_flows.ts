import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { CollectionRef, Timestamp } from '@platform/document_values';
import { type LocalServer, startLocalServer } from '@server/app';
import { loopbackSiteOnly } from '@server/previews/link_preview_fetcher';

import { seedUser } from '../e2e/support/seed';
import { buildInto } from './app_start';

// What users feel on a phone, against bare React pages of the same cards from the same backend, in one
// run, headless Chromium with 4x CPU throttling, app and bare page alternating: a question with 200
// link answers opened from the feed, a vote among 60 answers whose sites never answer, and the feed
// scrolled through 1,000 questions. Times are taken inside the page, from the tap to the frame after
// what it brings is shown.

const root = resolve(import.meta.dirname, '..');
const viewport = { viewport: { width: 390, height: 844 }, locale: 'tr-TR' };
const OPEN_RUNS = 5;
const VOTE_RUNS = 3;
const users = new CollectionRef('users');
/** The seeded asker's and answerer's ids on each server. */
const uids = new Map<LocalServer, { asker: string; answerer: string }>();
const questions = new CollectionRef('questions');

/** Linked pages on loopback: every "/og/..." has a preview, every "/dead/..." takes the connection and never answers. */
async function startLinkedSite(): Promise<{ origin: string; port: number; close: () => Promise<void> }> {
  const site = http.createServer((request, response) => {
    if (request.url?.startsWith('/dead/')) return;
    response
      .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      .end(
        `<meta property="og:title" content="Sayfa ${request.url}"><meta property="og:description" content="Bir bağlantının önizlemesi.">`,
      );
  });
  await new Promise<void>((done) => site.listen(0, '127.0.0.1', done));
  const port = (site.address() as AddressInfo).port;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    close: async () => {
      site.closeAllConnections();
      await new Promise((done) => site.close(done));
    },
  };
}

function addQuestion(
  server: LocalServer,
  id: string,
  title: string,
  owner: 'asker',
  at: number,
  answers = 0,
) {
  server.store.bulkLoad(questions, [
    [
      id,
      {
        question_title: title,
        question_description: 'Ne önerirsiniz? Deneyenlerin görüşlerini merak ediyorum. '.repeat(
          (at % 4) + 1,
        ),
        question_image: null,
        category_id: [],
        question_owner: users.doc(uids.get(server)![owner]),
        created_at: Timestamp.fromMillis(at),
        answers_count: answers,
        best_answer_id: null,
        is_verified: false,
      },
    ],
  ]);
}

function addAnswers(server: LocalServer, question: string, author: 'answerer', links: readonly string[]) {
  server.store.bulkLoad(
    questions.doc(question).collection('answers'),
    links.map(
      (link, i) =>
        [
          `a${i}`,
          {
            answer: link,
            answer_user: users.doc(uids.get(server)![author]),
            created_at: Timestamp.fromMillis(1_700_000_000_000 + (links.length - i) * 1000),
            down_vote: [],
            up_vote: [],
          },
        ] as const,
    ),
  );
}

async function throttled(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(`
    window.__longTasks = [];
    new PerformanceObserver((list) => window.__longTasks.push(...list.getEntries().map((e) => [e.startTime, e.duration])))
      .observe({ type: 'longtask', buffered: true });
  `);
  return page;
}

/**
 * Taps what `tap` matches inside the page and times it to the frame after something `shown` matches is
 * visible; also the longest main-thread task from the tap until a second after that.
 */
async function timeTap(page: Page, tap: string, shown: string): Promise<{ ms: number; longestTask: number }> {
  // Texts, as the Node side's compiled functions carry helpers the page does not have.
  const ms = (await page.evaluate(`new Promise((done, fail) => {
    const shown = ${JSON.stringify(shown)};
    setTimeout(() => fail(new Error('not shown within a minute: ' + shown)), 60000);
    const visible = () =>
      [...document.querySelectorAll(shown)].some((e) => e.checkVisibility({ visibilityProperty: true }));
    const observer = new MutationObserver(() => {
      if (!visible()) return;
      observer.disconnect();
      requestAnimationFrame(() => done(performance.now() - start));
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
    window.__tapAt = performance.now();
    const start = performance.now();
    document.querySelector(${JSON.stringify(tap)}).click();
  })`)) as number;
  await page.waitForTimeout(1000);
  const longestTask = (await page.evaluate(
    'Math.max(0, ...window.__longTasks.filter(([start]) => start >= window.__tapAt).map(([, d]) => d))',
  )) as number;
  return { ms, longestTask };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ratioLine = (what: string, app: number, bare: number, target: string) =>
  console.log(
    `${what}: app ${app.toFixed(0)} ms, bare ${bare.toFixed(0)} ms, ratio ${(app / bare).toFixed(2)} (target ${target})`,
  );

async function onboarded(browser: Browser, origin: string): Promise<BrowserContext> {
  const context = await browser.newContext(viewport);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: 'Devam', exact: true }).click({ timeout: 30_000 });
  await page.locator('[data-testid="question-feed"] article').first().waitFor();
  await page.close();
  return context;
}

const DETAILS = '[data-route="/questionDetailsScreen"]';

async function manyAnswers(browser: Browser, server: LocalServer, site: string): Promise<void> {
  addQuestion(
    server,
    'many',
    'Yemek tarifleri için en iyi siteler hangileri?',
    'asker',
    1_900_000_000_000,
    200,
  );
  addAnswers(
    server,
    'many',
    'answerer',
    Array.from({ length: 200 }, (_, i) => `${site}/og/${i}`),
  );
  const context = await onboarded(browser, server.origin);
  const previewAsks: number[] = [];
  const app: { ms: number; longestTask: number }[] = [];
  const bare: { ms: number; longestTask: number }[] = [];
  const tapCard =
    '[data-testid="question-feed"] article[aria-label="Yemek tarifleri için en iyi siteler hangileri?"] h2 button';
  for (let run = 0; run < OPEN_RUNS; run++) {
    const page = await throttled(context);
    let asks = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/_local/preview')) asks += 1;
    });
    await page.goto(`${server.origin}/`);
    await page.locator(tapCard).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
    app.push(await timeTap(page, tapCard, `${DETAILS} li article`));
    previewAsks.push(asks);
    await page.close();

    const barePage = await throttled(context);
    await barePage.goto(`${server.origin}/bare/index.html?answers=many`);
    await barePage.locator('button').waitFor();
    bare.push(await timeTap(barePage, 'button', 'li article'));
    await barePage.close();
  }
  console.log(`(median of ${OPEN_RUNS}, 4x CPU throttling)`);
  ratioLine(
    'tap a question with 200 link answers -> its cards shown / a bare list of the same 200 cards',
    median(app.map((r) => r.ms)),
    median(bare.map((r) => r.ms)),
    '<= 1.50',
  );
  console.log(
    `longest main-thread task while it opens: app ${median(app.map((r) => r.longestTask)).toFixed(0)} ms, bare ${median(bare.map((r) => r.longestTask)).toFixed(0)} ms (target <= 200 ms)`,
  );
  console.log(
    `preview requests on each opening, first on this device then after each page load: ${previewAsks.join(', ')} (target 1, then 0)`,
  );
  await context.close();
}

async function voteAmongDeadLinks(
  browser: Browser,
  server: LocalServer,
  site: string,
  voter: string,
): Promise<void> {
  const context = await onboarded(browser, server.origin);
  // Signed in through the sheet and the stand-in chooser, as a person does.
  addQuestion(server, 'signin', 'Giriş için bir soru', 'asker', 1_800_000_000_000, 1);
  addAnswers(server, 'signin', 'answerer', [`${site}/og/giris`]);
  const page = await context.newPage();
  await page.goto(`${server.origin}/q/signin`);
  await page.locator(`${DETAILS} button[aria-label="Faydalı"]`).first().click({ timeout: 30_000 });
  const popup = page.waitForEvent('popup');
  await page
    .getByRole('dialog', { name: 'Giriş/Kaydol' })
    .getByRole('button', { name: 'Google ile Devam Et' })
    .click();
  const chooser = await popup;
  await chooser.getByLabel('E-posta').fill(voter);
  await chooser.getByRole('button', { name: 'Devam' }).click();
  await page.getByRole('dialog', { name: 'Giriş/Kaydol' }).waitFor({ state: 'detached' });
  await page.close();

  const times = { dead: [] as number[], alive: [] as number[] };
  for (let run = 0; run < VOTE_RUNS; run++) {
    for (const kind of ['dead', 'alive'] as const) {
      // Links of this run alone, so neither the server nor the device knows them yet.
      const id = `${kind}${run}`;
      addQuestion(server, id, `Oy için soru ${id}`, 'asker', 1_800_000_000_000 + run, 60);
      addAnswers(
        server,
        id,
        'answerer',
        Array.from({ length: 60 }, (_, i) => `${site}/${kind === 'dead' ? 'dead' : 'og'}/${id}/${i}`),
      );
      const voting = await throttled(context);
      await voting.goto(`${server.origin}/q/${id}`);
      const up = `${DETAILS} li:first-child button[aria-label="Faydalı"]`;
      await voting.locator(up).waitFor({ timeout: 30_000 });
      times[kind].push(
        (
          await timeTap(
            voting,
            up,
            `${DETAILS} li:first-child button[aria-label="Faydalı"][aria-pressed="true"]`,
          )
        ).ms,
      );
      await voting.close();
    }
  }
  console.log(`(median of ${VOTE_RUNS}, 4x CPU throttling)`);
  const dead = median(times.dead);
  const alive = median(times.alive);
  console.log(
    `tap the up vote of the top card among 60 answers whose sites never answer -> the vote shows: ${dead.toFixed(0)} ms; the same vote without dead links ${alive.toFixed(0)} ms, ratio ${(dead / alive).toFixed(2)} (target <= 1000 ms)`,
  );
  await context.close();
}

/** Scrolls the feed by `step` points a frame to its very end; the time of every frame on the way. */
async function scrollFeed(page: Page, step: number): Promise<{ frames: number[] }> {
  return (await page.evaluate(`new Promise((done) => {
    const scroller = document.querySelector('[data-testid="question-feed"]');
    const frames = [];
    let last = performance.now();
    let still = 0;
    const tick = (now) => {
      frames.push(now - last);
      last = now;
      const before = scroller.scrollTop;
      scroller.scrollTop = before + ${step};
      still = scroller.scrollTop === before ? still + 1 : 0;
      // Two seconds at the end with no page coming: the feed is through.
      if (still < 120) return void requestAnimationFrame(tick);
      done({ frames: frames.slice(0, -still) });
    };
    requestAnimationFrame(tick);
  })`)) as { frames: number[] };
}

function frameLine(what: string, frames: number[]) {
  const sorted = [...frames].sort((a, b) => a - b);
  const p95 = sorted[Math.floor(sorted.length * 0.95)]!;
  const slow = frames.filter((f) => f > 17.5).length / frames.length;
  return {
    p95,
    text: `${what} p95 ${p95.toFixed(1)} ms, ${(slow * 100).toFixed(0)} % of ${frames.length} frames over 17.5 ms`,
  };
}

async function feedScroll(browser: Browser, server: LocalServer): Promise<void> {
  for (let i = 0; i < 1000; i++)
    addQuestion(
      server,
      `f${i}`,
      `Soru ${i}: hangi kitabı okumalıyım, ne önerirsiniz?`,
      'asker',
      1_600_000_000_000 + i * 60_000,
    );
  const context = await onboarded(browser, server.origin);
  const page = await throttled(context);
  await page.goto(`${server.origin}/`);
  await page.locator('[data-testid="question-feed"] article').first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
  const app = await scrollFeed(page, 150);
  const appEnd = await page
    .locator('article[aria-label="Soru 0: hangi kitabı okumalıyım, ne önerirsiniz?"]')
    .count();
  await page.close();
  const barePage = await throttled(context);
  await barePage.goto(`${server.origin}/bare/index.html?feed`);
  await barePage.locator('article').first().waitFor();
  await barePage.waitForTimeout(1000);
  const bare = await scrollFeed(barePage, 150);
  const bareEnd = await barePage
    .locator('article[aria-label="Soru 0: hangi kitabı okumalıyım, ne önerirsiniz?"]')
    .count();
  await barePage.close();
  const a = frameLine('app', app.frames);
  const b = frameLine('bare list', bare.frames);
  console.log(
    `scroll the home feed through 1,000 questions (4x CPU throttling, 150 points a frame), frame time: ${a.text}; ${b.text}; ratio ${(a.p95 / b.p95).toFixed(2)} (target <= 1.30)${appEnd && bareEnd ? '' : ' -- the end was not reached'}`,
  );
  await context.close();
}

export default async function userFlows(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'meravo-bench-flows-'));
  const dist = join(work, 'app');
  await buildInto(dist, root);
  await buildInto(join(work, 'bare'), join(root, 'bench/bare_page'), '/bare/');
  // The bare page beside the app, so both ask the same server from the same origin.
  cpSync(join(work, 'bare'), join(dist, 'bare'), { recursive: true });
  const site = await startLinkedSite();
  const servers: LocalServer[] = [];
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    for (const name of ['answers', 'feed']) {
      servers.push(
        await startLocalServer({
          dataDir: join(work, `${name}-data`),
          distDir: dist,
          port: 0,
          previewPolicy: loopbackSiteOnly(site.port),
          log: () => {},
        }),
      );
    }
    const [answers, feed] = servers as [LocalServer, LocalServer];
    const asker = await seedUser(answers.origin, 'soran@example.com');
    const answerer = await seedUser(answers.origin, 'cevaplayan@example.com');
    await seedUser(answers.origin, 'oylayan@example.com');
    const feedAsker = await seedUser(feed.origin, 'soran@example.com');
    uids.set(answers, { asker: asker.uid, answerer: answerer.uid });
    uids.set(feed, { asker: feedAsker.uid, answerer: feedAsker.uid });
    await manyAnswers(browser, answers, site.origin);
    await voteAmongDeadLinks(browser, answers, site.origin, 'oylayan@example.com');
    await feedScroll(browser, feed);
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
    await site.close();
    rmSync(work, { recursive: true, force: true });
  }
}
