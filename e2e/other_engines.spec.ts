import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { test } from '@playwright/test';
import sharp from 'sharp';

import { type EngineBrowser, startProgram } from './engines/engine_browser';
import { openFirefox } from './engines/firefox_driver';
import { walk } from './engines/walk';
import { openWebKit } from './engines/webkit_driver';
import { freePort } from './support/free_port';
import { mark } from './support/seed';

// WebKit (the engine of Safari and the iOS web view) and Firefox walk a user's first day through the same
// build and backend as Chromium does, on a virtual display of their own.

test.describe.configure({ timeout: 180_000 });

const engines: readonly [string, string, (port: number, display: string) => Promise<EngineBrowser>][] = [
  ['WebKit', 'WebKitWebDriver', openWebKit],
  ['Firefox ESR', 'firefox-esr', openFirefox],
];

for (const [name, program, open] of engines) {
  test(`in ${name}: first start, sign-in, a question with a picture, an answer, a vote, a share, sign-out`, async ({
    baseURL,
  }) => {
    test.skip(
      !existsSync(`/usr/bin/${program}`),
      `${program} is missing: sudo apt-get install -y webkit2gtk-driver firefox-esr xvfb`,
    );
    const folder = mkdtempSync(join(tmpdir(), 'meravo-engine-'));
    const display = `:${((await freePort()) % 30000) + 100}`;
    const xvfb = startProgram('Xvfb', [display, '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {});
    let browser: EngineBrowser | null = null;
    try {
      const picture = join(folder, 'resim.png');
      writeFileSync(
        picture,
        await sharp({ create: { width: 600, height: 400, channels: 3, background: '#2a9d8f' } })
          .png()
          .toBuffer(),
      );
      browser = await open(await freePort(), display);
      await walk(browser, {
        origin: baseURL!,
        answerLink: `http://127.0.0.1:${process.env.PREVIEW_TEST_SITE_PORT}/plain`,
        picture,
        mark: mark(),
      });
    } finally {
      await browser?.close();
      await xvfb.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  });
}
