import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { LocalLinkPreviewFetcher } from '../../src/platform/local/local_link_preview_fetcher';
import { LocalShortLinks } from '../../src/platform/local/local_short_links';
import { startLinkService } from './link_service';

const site = 'https://meravo.example';
let app: FastifyInstance;
let origin = '';
let dataDir = '';

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'meravo-links-'));
  app = await startLinkService({
    dataDir,
    shortLinkDomain: 'https://link.meravo.example',
    webSiteAddress: site,
    appOrigins: ['capacitor://localhost'],
    phoneApps: { androidPackageName: 'app.meravo', androidCertFingerprints: [], iosAppId: '' },
    port: 0,
    host: '127.0.0.1',
    contactEmail: 'iletisim@meravo.example',
    log: () => undefined,
  });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

it.each([
  [site, site],
  ['capacitor://localhost', 'capacitor://localhost'],
  ['https://evil.example', null],
])('a page of %s may call the service: %s', async (pageOrigin, allowed) => {
  const preflight = await fetch(`${origin}/_local/links`, {
    method: 'OPTIONS',
    headers: {
      origin: pageOrigin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type',
    },
  });
  expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed);
});

it("serves the Firebase build's short links and link previews", async () => {
  const shortLink = await new LocalShortLinks(origin).buildShortLink({
    link: `${site}/q/abc`,
    uriPrefix: 'https://link.meravo.example',
    android: { packageName: 'app.meravo' },
    ios: { bundleId: 'app.meravo', appStoreId: '1' },
    socialMetaTags: { title: 'Meravo' },
  });
  expect(shortLink).toMatch(/^https:\/\/link\.meravo\.example\/l\/[A-Za-z0-9]{8}$/);
  const opened = await fetch(`${origin}${new URL(shortLink).pathname}`, { redirect: 'manual' });
  expect([opened.status, opened.headers.get('location')]).toEqual([302, `${site}/q/abc`]);
  expect(await new LocalLinkPreviewFetcher(origin).fetchPreview('http://127.0.0.1/')).toBeNull();
});

it.each([
  ['Turkish letters', `${site}/p/şule.öz`, `${site}/p/%C5%9Fule.%C3%B6z`],
  ['a line break', `${site}/q/ab\r\ncd`, `${site}/q/abcd`],
  ['a line separator', `${site}/p/a\u2028b`, `${site}/p/a%E2%80%A8b`],
])('a link with %s is stored and opened in its normalised form', async (_case, link, normalised) => {
  const shortLink = await new LocalShortLinks(origin).buildShortLink({
    link,
    uriPrefix: 'https://link.meravo.example',
    android: { packageName: 'app.meravo' },
    ios: { bundleId: 'app.meravo', appStoreId: '1' },
    socialMetaTags: { title: 'Meravo' },
  });
  const code = new URL(shortLink).pathname;
  const opened = await fetch(`${origin}${code}`, { redirect: 'manual' });
  expect([opened.status, opened.headers.get('location')]).toEqual([302, normalised]);
  const resolved = await fetch(`${origin}/_local/links/${code.slice('/l/'.length)}`);
  expect(await resolved.json()).toEqual({ link: normalised });
});

it('refuses a link it cannot store with a 400 that says why', async () => {
  const response = await fetch(`${origin}/_local/links`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ params: { link: 'https://evil.example/\r\nq' } }),
  });
  expect(response.status).toBe(400);
  expect(((await response.json()) as { error: string }).error).toMatch(/under https:\/\/meravo\.example\//);
});

it('forwards the continue address of an e-mail link to the web app with its whole query', async () => {
  const query = '?email=ali%40example.com&nonce=n1&apiKey=k&oobCode=CODE&mode=signIn&lang=tr';
  const opened = await fetch(`${origin}/finishSignin${query}`, { redirect: 'manual' });
  expect([opened.status, opened.headers.get('location')]).toEqual([302, `${site}/finishSignin${query}`]);
});
