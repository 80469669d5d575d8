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
