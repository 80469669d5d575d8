import http from 'node:http';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { LinkPreviewFetcher } from '../../src/platform/link_preview_fetcher';
import { LocalLinkPreviewFetcher } from '../../src/platform/local/local_link_preview_fetcher';
import { startTestServer, type TestServer } from '../test_support/local_server.test_util';
import { InProcessLinkPreviewFetcher } from './in_process_link_preview_fetcher';
import { LinkPreviewCache } from './link_preview_cache';
import { fetchLinkPreview, loopbackSiteOnly, type FetchPolicy } from './link_preview_fetcher';

// The same preview service reached in-process (tests) and over HTTP (the app): both must answer alike.

let site: http.Server;
let siteOrigin = '';
let server: TestServer;
const pages: Record<string, (res: http.ServerResponse) => void> = {
  '/makale': (res) =>
    res
      .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      .end(
        '<meta property="og:title" content="Çay nasıl demlenir?"><meta property="og:description" content="Adım adım."><meta property="og:image" content="/cay.jpg">',
      ),
  '/resim': (res) => res.writeHead(200, { 'content-type': 'image/png' }).end('png'),
};

beforeAll(async () => {
  site = http.createServer((req, res) => (pages[req.url ?? ''] ?? ((r) => r.writeHead(404).end()))(res));
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  const port = (site.address() as AddressInfo).port;
  siteOrigin = `http://127.0.0.1:${port}`;
  const onlyTheSite: FetchPolicy = loopbackSiteOnly(port);
  server = await startTestServer({ previewPolicy: onlyTheSite });
  fetchers.inProcess = new InProcessLinkPreviewFetcher(
    new LinkPreviewCache(new Database(':memory:'), (link) => fetchLinkPreview(link, onlyTheSite)),
  );
  fetchers.overHttp = new LocalLinkPreviewFetcher(server.origin);
});
afterAll(async () => {
  await server.dispose();
  site.closeAllConnections();
  await new Promise((resolve) => site.close(resolve));
});

const fetchers: Record<'inProcess' | 'overHttp', LinkPreviewFetcher | null> = {
  inProcess: null,
  overHttp: null,
};

describe.each(['inProcess', 'overHttp'] as const)('the preview service %s', (kind) => {
  test('reads title, description, domain and the absolute image of a page', async () => {
    expect(await fetchers[kind]!.fetchPreview(`${siteOrigin}/makale`)).toEqual({
      title: 'Çay nasıl demlenir?',
      description: 'Adım adım.',
      domain: '127.0.0.1',
      image: `${siteOrigin}/cay.jpg`,
    });
  });

  test.each(['/resim', '/yok', 'ftp://127.0.0.1/x', 'http://10.0.0.1/', 'https://[::1]/'])(
    'has no preview for %s',
    async (link) => {
      expect(
        await fetchers[kind]!.fetchPreview(link.startsWith('/') ? `${siteOrigin}${link}` : link),
      ).toBeNull();
    },
  );
});

test('a preview service that cannot be reached is a failure, not a missing preview', async () => {
  const stopped = await startTestServer();
  await stopped.dispose();
  await expect(
    new LocalLinkPreviewFetcher(stopped.origin).fetchPreview(`${siteOrigin}/makale`),
  ).rejects.toThrow('Yerel sunucuya ulaşılamadı');
});
