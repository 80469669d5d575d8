import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';

import { chromium } from 'playwright-core';
import { build } from 'vite';

// Encoding and decoding 100k users with the box codec against a JSON round trip of the same list,
// in Chromium, without the store query or the file write.

const COUNT = 100_000;
const RUNS = 15;
const ORIGIN = 'http://bench.invalid';
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };

export default async function boxCodec(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'meravo-bench-codec-'));
  await build({
    root: resolve(import.meta.dirname, 'codec_page'),
    configFile: false,
    logLevel: 'warn',
    base: './',
    build: { outDir: out, emptyOutDir: true },
  });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage();
    await page.route(`${ORIGIN}/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      const file = join(out, path === '/' ? 'index.html' : path);
      return route.fulfill({ body: readFileSync(file), contentType: TYPES[extname(file)] ?? 'text/plain' });
    });
    await page.goto(`${ORIGIN}/`);
    await page.waitForFunction(() => 'compareCodecs' in window);
    const times = await page.evaluate(
      ([count, runs]) =>
        (window as unknown as { compareCodecs: (c: number, r: number) => [number, number][] }).compareCodecs(
          count,
          runs,
        ),
      [COUNT, RUNS] as const,
    );
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
    const box = median(times.slice(2).map(([b]) => b));
    const json = median(times.slice(2).map(([, j]) => j));
    console.log(
      `box encode + decode of ${COUNT.toLocaleString('en')} users / JSON round trip, Chromium: ${(box / json).toFixed(2)} (${box.toFixed(0)} ms vs ${json.toFixed(0)} ms)`,
    );
  } finally {
    await browser.close();
    rmSync(out, { recursive: true, force: true });
  }
}
