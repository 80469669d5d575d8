import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { type BrowserContext, chromium } from 'playwright-core';
import { build } from 'vite';

import { CollectionRef } from '@platform/document_values';
import { type LocalServer, startLocalServer } from '@server/app';

import { userData } from './user_documents';

// A returning user's start (the user cache already in its box) with 10k users in the store against
// one with none: from navigation to the first frame of the app's own splash (not the page's static one), timed inside the page,
// with 4x CPU throttling, the two alternating run by run.

const USERS = 10_000;
const RUNS = 12;
const root = resolve(import.meta.dirname, '..');
const SPLASH_DRAWN = `
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-route="/"] main[aria-label="Meravo"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__splashDrawn = performance.now(); });
  }).observe(document, { subtree: true, childList: true });
`;

/** A context that has run the app once, so that its box holds the store's users. */
async function returningUser(context: BrowserContext, server: LocalServer, users: number): Promise<void> {
  const page = await context.newPage();
  const refreshed = page.waitForResponse(
    (r) => r.url().endsWith('/_local/store/query') && r.request().postData()?.includes('"users"') === true,
  );
  await page.goto(`${server.origin}/`);
  await refreshed;
  // The refresh maps and stores the users after its reply; give it time to finish.
  await page.waitForTimeout(users > 0 ? 3000 : 500);
  await page.close();
}

async function splashAt(context: BrowserContext, origin: string): Promise<number> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(SPLASH_DRAWN);
  await page.goto(`${origin}/`);
  const ms = await (
    await page.waitForFunction(() => (window as { __splashDrawn?: number }).__splashDrawn)
  ).jsonValue();
  await page.close();
  return ms as number;
}

export default async function returningStart(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'meravo-bench-returning-'));
  const dist = join(work, 'app');
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: dist, emptyOutDir: true },
  });
  const servers = await Promise.all(
    [USERS, 0].map((_, i) =>
      startLocalServer({ dataDir: join(work, `data-${i}`), distDir: dist, port: 0, log: () => {} }),
    ),
  );
  servers[0]!.store.bulkLoad(
    new CollectionRef('users'),
    Array.from({ length: USERS }, (_, i) => [`u${i}`, userData(i)] as const),
  );
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const contexts = await Promise.all(
      servers.map(() => browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'tr-TR' })),
    );
    await returningUser(contexts[0]!, servers[0]!, USERS);
    await returningUser(contexts[1]!, servers[1]!, 0);
    const times: number[][] = [[], []];
    for (let run = 0; run < RUNS; run++) {
      for (const i of [0, 1]) times[i]!.push(await splashAt(contexts[i]!, servers[i]!.origin));
    }
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
    const [many, none] = times.map(median) as [number, number];
    console.log(
      `returning user's splash, ${USERS.toLocaleString('en')} users / 0 users (median of ${RUNS}, 4x CPU throttling): ${(many / none).toFixed(2)} (${many.toFixed(0)} ms vs ${none.toFixed(0)} ms)`,
    );
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}
