import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

test('the outbox and the information pages answer in Turkish', async ({ request }) => {
  for (const path of ['/_local/mail', '/about', '/privacypolicy', '/useragreement', '/contact']) {
    const response = await request.get(path);
    expect(response.status(), path).toBe(200);
    expect(response.headers()['content-type'], path).toContain('text/html');
    expect(await response.text(), path).toContain('lang="tr"');
  }
});

test('a short link opens the app at its full link; an unknown one shows the not-found page', async ({
  request,
  baseURL,
}) => {
  const made = await request.post('/_local/links', {
    data: {
      params: {
        link: `${baseURL}/q/e2e-question`,
        uriPrefix: baseURL,
        android: { packageName: 'app.meravo' },
        ios: { bundleId: 'app.meravo', appStoreId: '0000000000' },
        socialMetaTags: { title: 'Meravo' },
      },
    },
  });
  expect(made.status()).toBe(201);
  const { shortLink } = (await made.json()) as { shortLink: string };
  expect(shortLink).toMatch(new RegExp(`^${baseURL}/l/[A-Za-z0-9]+$`));

  const hop = await request.get(shortLink, { maxRedirects: 0 });
  expect(hop.status()).toBe(302);
  expect(hop.headers().location).toBe(`${baseURL}/q/e2e-question`);
  const app = await request.get(shortLink);
  expect(await app.text()).toContain('<div id="root">');

  const unknown = await request.get('/l/Unknown0');
  expect(unknown.status()).toBe(404);
  expect(unknown.headers()['content-type']).toContain('text/html');
});

test('the app is served without its source maps', async ({ request }) => {
  const index = await (await request.get('/')).text();
  const script = /<script type="module"[^>]* src="([^"]+)"/.exec(index)?.[1];
  expect(script).toMatch(/^\/assets\/.+\.js$/);
  expect(await (await request.get(script!)).text()).not.toContain('sourceMappingURL');
  expect((await request.get(`${script}.map`)).status()).toBe(404);
});

test("the entry script begins with V8's hint to compile it whole as it streams in, its map moved down a line", async ({
  request,
}) => {
  const index = await (await request.get('/')).text();
  const script = /<script type="module"[^>]* src="([^"]+)"/.exec(index)?.[1];
  const lines = (await (await request.get(script!)).text()).split('\n');
  expect(lines[0]).toBe('//# allFunctionsCalledOnLoad');
  const map = JSON.parse(readFileSync(join(process.env.MERAVO_E2E_DIST_DIR!, `${script}.map`), 'utf8')) as {
    mappings: string;
  };
  // One group of mappings per line of the file, the hint's own empty: each line keeps its sources.
  const mapped = map.mappings.split(';');
  expect([mapped.length, mapped[0]]).toEqual([lines.length, '']);
});
