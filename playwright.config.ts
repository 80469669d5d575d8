import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defineConfig, devices } from '@playwright/test';

import { freePort } from './e2e/support/free_port';

/** Debian's chromium: Playwright downloads no browser here. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

// The config is loaded again in every worker; the environment carries the run's choices to them.
process.env.MERAVO_E2E_PORT ??= String(await freePort());
process.env.PREVIEW_TEST_SITE_PORT ??= String(await freePort());
process.env.MERAVO_E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'meravo-e2e-data-'));
process.env.MERAVO_E2E_DIST_DIR ??= mkdtempSync(join(tmpdir(), 'meravo-e2e-dist-'));
const distDir = process.env.MERAVO_E2E_DIST_DIR;
const port = Number(process.env.MERAVO_E2E_PORT);
const baseURL = `http://127.0.0.1:${port}`;
const executablePath = chromiumPath();
if (!existsSync(executablePath)) {
  // One line, not a stack: what is missing and the command that brings it.
  console.error(
    `Chromium bulunamadı / No Chromium at ${executablePath}: install it with \`sudo apt-get install -y chromium\` (Debian, Ubuntu) or set CHROMIUM_PATH to one.`,
  );
  process.exit(1);
}

export default defineConfig({
  testDir: 'e2e',
  globalTeardown: './e2e/global_teardown.ts',
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  // Each test drives the whole app against a real backend; a busy machine must not turn that into a failure.
  timeout: 90_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  use: {
    ...devices['Pixel 7'],
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
    // A browser whose user allowed notifications: the offer after the first sign-in has its own test.
    permissions: ['notifications'],
    launchOptions: { executablePath },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: 'node node_modules/tsx/dist/cli.mjs e2e/support/linked_pages.ts',
      url: `http://127.0.0.1:${process.env.PREVIEW_TEST_SITE_PORT}/plain`,
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      // One build in the e2e mode (the app plus the widget harness page) beside the app's own dist/, and
      // one fresh server on a fresh data folder.
      command: `node node_modules/vite/bin/vite.js build --mode e2e --logLevel warn --emptyOutDir --outDir "${distDir}" && node node_modules/tsx/dist/cli.mjs server/main.ts`,
      url: `${baseURL}/about`,
      env: {
        PORT: String(port),
        DATA_DIR: process.env.MERAVO_E2E_DATA_DIR,
        DIST_DIR: distDir,
        PREVIEW_TEST_SITE_PORT: process.env.PREVIEW_TEST_SITE_PORT,
      },
      reuseExistingServer: false,
      timeout: 180_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
