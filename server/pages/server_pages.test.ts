import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { writeOutboxMail } from '../mail/outbox';
import { DEMO_ACCOUNTS } from '../seed_demo';
import { startTestServer, type TestServer } from '../test_support/local_server.test_util';
import { BrandAsset } from './html_page';

// Pages a person opens in a browser, as against the same addresses called by scripts and the app.

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.dispose());

const asBrowser = { accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8' };

describe('a refused page', () => {
  it.each([
    ['a missing outbox message', '/_local/mail/Missing1', 404, 'Böyle bir e-posta yok'],
    [
      'the account chooser without a provider',
      '/_local/auth/chooser',
      400,
      'Hesap seçici bir sağlayıcıyla açılır',
    ],
    [
      'the Apple chooser without its nonce',
      '/_local/auth/chooser?provider=apple',
      400,
      'tek kullanımlık kodla',
    ],
    [
      'a preview of a refused port',
      `/_local/preview?url=${encodeURIComponent('http://example.com:5411/')}`,
      400,
      'Bu bağlantının önizlemesi alınamaz: 5411 numaralı porta izin verilmiyor',
    ],
    ['an unknown server address', '/_local/nothing-here', 404, 'Bulunamadı: GET /_local/nothing-here'],
  ])(
    'is a Turkish page for a person (%s) and stays JSON for scripts',
    async (_name, path, status, message) => {
      const page = await fetch(`${t.origin}${path}`, { headers: asBrowser });
      const html = await page.text();
      expect([page.status, page.headers.get('content-type')]).toEqual([status, 'text/html; charset=utf-8']);
      expect(html).toContain('<html lang="tr">');
      expect(html).toContain(message);
      expect(html).toContain('<a href="/">');
      expect(html).not.toMatch(/is not allowed|must be|needs the/);

      const script = await fetch(`${t.origin}${path}`);
      expect(script.status).toBe(status);
      expect(((await script.json()) as { error: string }).error).toContain(message);
    },
  );
});

it('dates the outbox in Turkish local form', async () => {
  await writeOutboxMail(
    t.server.store,
    { to: 'tarih@example.com', subject: 'Tarihli', html: '<p>x</p>', link: null },
    Date.now(),
  );
  const list = await (await fetch(`${t.origin}/_local/mail`)).text();
  const turkish =
    /<time datetime="\d{4}-\d\d-\d\dT[\d:.]+Z">\d{1,2} (Ocak|Şubat|Mart|Nisan|Mayıs|Haziran|Temmuz|Ağustos|Eylül|Ekim|Kasım|Aralık) \d{4} \d\d:\d\d<\/time>/;
  expect(list).toMatch(turkish);
  const { messages } = (await (await fetch(`${t.origin}/_local/mail.json`)).json()) as {
    messages: { id: string; to: string }[];
  };
  const shown = await (
    await fetch(`${t.origin}/_local/mail/${messages.find((m) => m.to === 'tarih@example.com')!.id}`)
  ).text();
  expect(shown).toMatch(new RegExp(`Tarih: ${turkish.source}`));
});

it('loads the app’s icon and font on its pages, and serves the favicon', async () => {
  const html = await (await fetch(`${t.origin}/about`)).text();
  expect(html).toContain(`<link rel="icon" type="image/png" href="${BrandAsset.icon}">`);
  expect(html).toContain(`<link rel="stylesheet" href="${BrandAsset.fontStylesheet}">`);
  const css = await (await fetch(`${t.origin}${BrandAsset.fontStylesheet}`)).text();
  const fonts = [...css.matchAll(/url\(\.\/(files\/montserrat-latin(?:-ext)?-wght-normal\.woff2)\)/g)].map(
    (m) => m[1]!,
  );
  expect(fonts).toHaveLength(2);
  const files: [string, string][] = [
    [BrandAsset.icon, 'image/png'],
    [BrandAsset.iconOnBrand, 'image/png'],
    ['/favicon.ico', 'image/png'],
    ...fonts.map((file): [string, string] => [
      new URL(file, `${t.origin}${BrandAsset.fontStylesheet}`).pathname,
      'font/woff2',
    ]),
  ];
  for (const [path, type] of files) {
    const response = await fetch(`${t.origin}${path}`);
    expect([path, response.status, response.headers.get('content-type')]).toEqual([path, 200, type]);
    expect((await response.arrayBuffer()).byteLength, path).toBeGreaterThan(1000);
  }
  for (const outside of [
    '/assets/icons/..%2F..%2Fpackage.json',
    '/assets/fonts/montserrat/files/..%2F..%2Fpackage.json',
  ]) {
    expect((await fetch(`${t.origin}${outside}`)).status, outside).toBe(404);
  }
});

it('offers the demo accounts in the Google chooser of a --demo server only', async () => {
  const demo = await startTestServer({ demo: true });
  try {
    const offered = await (await fetch(`${demo.origin}/_local/auth/chooser?provider=google`)).text();
    for (const account of DEMO_ACCOUNTS) expect(offered).toContain(`data-email="${account.email}"`);
  } finally {
    await demo.dispose();
  }
  const plain = await (await fetch(`${t.origin}/_local/auth/chooser?provider=google`)).text();
  expect(plain).not.toContain('data-email=');
});
