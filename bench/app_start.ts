import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { startLocalServer } from '../server/app';

// The default build's initial JavaScript (gzip), and a cold start to the onboarding screen in headless
// Chromium, each against a bare React page built the same way in the same run. The splash's fixed
// pause is skipped with the page clock, so the ratio shows our own start-up work only.

const RUNS = 7;
const root = resolve(import.meta.dirname, '..');

/** A production build of the page whose index.html sits in `pageRoot`, with the app's Vite config. */
async function buildInto(outDir: string, pageRoot: string): Promise<void> {
  await build({
    root: pageRoot,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

interface Start {
  readonly ms: number;
  /** Gzip bytes of every script the page loaded on the way. */
  readonly scriptBytes: number;
}

/** From navigation to `ready`, in a fresh context each time (empty cache and storage). */
async function coldStart(
  browser: Browser,
  url: string,
  ready: (page: Page) => Promise<void>,
): Promise<Start> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'tr-TR' });
  const page = await context.newPage();
  const scripts: Promise<number>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script')
      scripts.push(response.body().then((body) => gzipSync(body).length));
  });
  await page.clock.install();
  const started = performance.now();
  await page.goto(url, { waitUntil: 'commit' });
  await ready(page);
  const ms = performance.now() - started;
  const scriptBytes = (await Promise.all(scripts)).reduce((sum, bytes) => sum + bytes, 0);
  await context.close();
  return { ms, scriptBytes };
}

export default async function appStart(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'meravo-bench-start-'));
  const appDir = join(work, 'app');
  const bareDir = join(work, 'bare');
  await buildInto(appDir, root);
  await buildInto(bareDir, join(root, 'bench/bare_page'));

  const appServer = await startLocalServer({
    dataDir: join(work, 'app-data'),
    distDir: appDir,
    port: 0,
    log: () => {},
  });
  const bareServer = await startLocalServer({
    dataDir: join(work, 'bare-data'),
    distDir: bareDir,
    port: 0,
    log: () => {},
  });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const app: Start[] = [];
    const bare: Start[] = [];
    for (let run = 0; run < RUNS; run++) {
      bare.push(
        await coldStart(browser, `${bareServer.origin}/`, (page) =>
          page.getByRole('heading', { name: 'Merhaba' }).waitFor(),
        ),
      );
      app.push(
        await coldStart(browser, `${appServer.origin}/`, async (page) => {
          await page.getByRole('img', { name: 'Meravo' }).first().waitFor();
          await page.clock.fastForward(2000);
          await page.getByRole('heading', { name: 'Yepyeni bir Soru-Cevap Uygulaması' }).waitFor();
        }),
      );
    }
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
    const appBytes = app[0]!.scriptBytes;
    const bareBytes = bare[0]!.scriptBytes;
    console.log(
      `initial JavaScript up to onboarding, gzip: app ${kb(appBytes)}, bare React page ${kb(bareBytes)}, ratio ${(appBytes / bareBytes).toFixed(2)}`,
    );
    const appMs = median(app.map((s) => s.ms));
    const bareMs = median(bare.map((s) => s.ms));
    console.log(
      `cold start to onboarding (median of ${RUNS}, splash pause skipped): app ${appMs.toFixed(0)} ms, bare React page ${bareMs.toFixed(0)} ms, ratio ${(appMs / bareMs).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    await appServer.close();
    await bareServer.close();
    rmSync(work, { recursive: true, force: true });
  }
}
