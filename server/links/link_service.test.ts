import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { LocalLinkPreviewFetcher } from '@platform/local/local_link_preview_fetcher';
import { LocalShortLinks } from '@platform/local/local_short_links';

import { replyToErrors } from '../request_error';
import { linkServiceShortLinks } from '../trusted/functions/admin_ports';
import { startLinkService } from './link_service';
import { registerShortLinkRemoval } from './short_link_removal_api';
import { SHORT_LINK_REMOVAL_ROUTE } from './short_link_removal_route';
import { ShortLinkService } from './short_link_service';

const site = 'https://meravo.example';
const SECRET = 'kaldirma-sirri-0123456789';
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
    removalSecret: SECRET,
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

describe('short link removals', () => {
  const params = (id: string) => ({
    link: `${site}/q/${id}`,
    uriPrefix: 'https://link.meravo.example',
    android: { packageName: 'app.meravo' },
    ios: { bundleId: 'app.meravo', appStoreId: '1' },
    socialMetaTags: { title: 'Meravo' },
  });
  const opened = async (shortLink: string) =>
    (await fetch(`${origin}${new URL(shortLink).pathname}`, { redirect: 'manual' })).status;

  it.each([
    ['no secret', {}],
    ['a wrong secret', { authorization: 'Bearer yanlis' }],
    ['the secret without its scheme', { authorization: SECRET }],
  ])('are refused with %s', async (_case, headers: Record<string, string>) => {
    const shortLink = await new LocalShortLinks(origin).buildShortLink(params('kalir'));
    const response = await fetch(`${origin}${SHORT_LINK_REMOVAL_ROUTE}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ link: `${site}/q/kalir` }),
    });
    expect(response.status).toBe(401);
    expect(await opened(shortLink)).toBe(302);
  });

  it('are all refused by a service with no secret set', async () => {
    const bare = Fastify();
    replyToErrors(bare, () => undefined);
    registerShortLinkRemoval(
      bare,
      new ShortLinkService(new Database(':memory:'), { shortLinkDomain: origin, webSiteAddress: site }),
      undefined,
    );
    const response = await bare.inject({
      method: 'POST',
      url: SHORT_LINK_REMOVAL_ROUTE,
      headers: { authorization: 'Bearer ' },
      payload: { link: `${site}/q/x` },
    });
    expect(response.statusCode).toBe(403);
  });

  it("remove a question's short links through the trusted side's adapter, and no other", async () => {
    const gone = await new LocalShortLinks(origin).buildShortLink(params('gider'));
    const kept = await new LocalShortLinks(origin).buildShortLink(params('giderken'));
    await linkServiceShortLinks(origin, SECRET).removeShortLinks(`${site}/q/gider`);
    expect([await opened(gone), await opened(kept)]).toEqual([404, 302]);
    await expect(
      linkServiceShortLinks(origin, 'yanlis').removeShortLinks(`${site}/q/giderken`),
    ).rejects.toThrow('401');
  });
});
