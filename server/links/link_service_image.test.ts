import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, expect, it } from 'vitest';

import { LocalLinkPreviewFetcher } from '@platform/local/local_link_preview_fetcher';
import { LocalShortLinks } from '@platform/local/local_short_links';

import { bundleLinkService, LINK_SERVICE_BUNDLE } from './bundle_link_service';

// The container cannot be built here, so its entry command runs as the image would run it: the bundle,
// started by node, with its settings in the environment and SQLite's module beside it.
const root = path.resolve(import.meta.dirname, '../..');
const bundle = path.join(root, path.dirname(LINK_SERVICE_BUNDLE), `image_test_${process.pid}.mjs`);
const site = 'https://meravo.example';
const shortLinkDomain = 'https://link.meravo.example';
let service: ChildProcess;
let origin = '';
let dataDir = '';

beforeAll(async () => {
  await bundleLinkService(bundle);
  dataDir = mkdtempSync(path.join(tmpdir(), 'meravo-link-image-'));
  service = spawn(process.execPath, [bundle], {
    env: {
      PATH: process.env.PATH,
      NODE_ENV: 'production',
      // The service picks its own port and names it, so no other process can take it in between.
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SHORT_LINK_DOMAIN: shortLinkDomain,
      WEB_SITE_ADDRESS: site,
      IOS_APP_ID: 'TEAMID1234.app.meravo',
      ANDROID_CERT_SHA256: 'AB:CD',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  origin = await new Promise<string>((resolve, reject) => {
    service.once('exit', (code) => reject(new Error(`the link service ended with ${code}`)));
    service.stdout!.on('data', (chunk: Buffer) => {
      const listening = /Link service at (http:\/\/\S+)/.exec(chunk.toString());
      if (listening) resolve(listening[1]!);
    });
  });
}, 30_000);

afterAll(() => {
  service?.kill('SIGKILL');
  rmSync(bundle, { force: true });
  rmSync(dataDir, { recursive: true, force: true });
});

it('is what the image starts: the bundle, by node', () => {
  const dockerfile = readFileSync(path.join(root, 'server/links/Dockerfile'), 'utf8');
  expect(dockerfile).toContain(`COPY --from=build /app/${LINK_SERVICE_BUNDLE} ./`);
  expect(dockerfile).toMatch(/^CMD \["node", "link_service\.mjs"\]$/m);
  expect(dockerfile).toContain('RUN npm run build:links');
});

it('makes and opens short links, answers link previews, and lets only the app’s pages call it', async () => {
  const shortLink = await new LocalShortLinks(origin).buildShortLink({
    link: `${site}/q/abc`,
    uriPrefix: shortLinkDomain,
    android: { packageName: 'app.meravo' },
    ios: { bundleId: 'app.meravo', appStoreId: '1' },
    socialMetaTags: { title: 'Meravo' },
  });
  const opened = await fetch(`${origin}${new URL(shortLink).pathname}`, { redirect: 'manual' });
  expect([opened.status, opened.headers.get('location')]).toEqual([302, `${site}/q/abc`]);
  // Previews reach the public web only.
  expect(await new LocalLinkPreviewFetcher(origin).fetchPreview('http://127.0.0.1/')).toBeNull();

  const allowed = async (pageOrigin: string) =>
    (
      await fetch(`${origin}/_local/links`, {
        method: 'OPTIONS',
        headers: { origin: pageOrigin, 'access-control-request-method': 'POST' },
      })
    ).headers.get('access-control-allow-origin');
  expect(await allowed(site)).toBe(site);
  expect(await allowed('capacitor://localhost')).toBe('capacitor://localhost');
  expect(await allowed('https://localhost')).toBe('https://localhost');
  expect(await allowed('https://evil.example')).toBeNull();
});

it('lets the phone apps open its links', async () => {
  const apple = await fetch(`${origin}/.well-known/apple-app-site-association`);
  expect(apple.headers.get('content-type')).toMatch(/^application\/json/);
  expect(await apple.json()).toEqual({
    applinks: { details: [{ appIDs: ['TEAMID1234.app.meravo'], components: [{ '/': '/*' }] }] },
  });
  const android = (await (await fetch(`${origin}/.well-known/assetlinks.json`)).json()) as [
    { target: { package_name: string; sha256_cert_fingerprints: string[] } },
  ];
  expect(android[0].target).toMatchObject({
    package_name: 'app.meravo',
    sha256_cert_fingerprints: ['AB:CD'],
  });
});

it('ends cleanly when the container is stopped', async () => {
  const exited = new Promise<number | null>((resolve) => service.once('exit', resolve));
  service.kill('SIGTERM');
  expect(await exited).toBe(0);
});
