import http from 'node:http';
import type { AddressInfo } from 'node:net';

import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';

import type { LinkPreviewFetcher } from '@platform/link_preview_fetcher';
import { LocalLinkPreviewFetcher } from '@platform/local/local_link_preview_fetcher';
import { KeptLinkPreviewFetcher } from '@platform/web/kept_link_previews';

import { startTestServer, type TestServer } from '../test_support/local_server.test_util';
import { InProcessLinkPreviewFetcher } from './in_process_link_preview_fetcher';
import { LinkPreviewCache } from './link_preview_cache';
import { fetchLinkPreview, type FetchPolicy, loopbackSiteOnly } from './link_preview_fetcher';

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
  '/tasindi': (res) =>
    res.writeHead(301, { location: `${siteOrigin.replace('127.0.0.1', 'localhost')}/makale` }).end(),
  '/resim': (res) => res.writeHead(200, { 'content-type': 'image/png' }).end('png'),
  // A site that takes the connection and never answers.
  '/olu': () => undefined,
};

beforeAll(async () => {
  site = http.createServer((req, res) => (pages[req.url ?? ''] ?? ((r) => r.writeHead(404).end()))(res));
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  const port = (site.address() as AddressInfo).port;
  siteOrigin = `http://127.0.0.1:${port}`;
  const onlyTheSite: FetchPolicy = loopbackSiteOnly(port);
  server = await startTestServer({
    previewPolicy: onlyTheSite,
    previewLimits: { maxBytes: 1024 * 1024, timeoutMs: 60_000, maxRedirects: 5 },
  });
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

  test('names the host a redirect ended on', async () => {
    expect(await fetchers[kind]!.fetchPreview(`${siteOrigin}/tasindi`)).toMatchObject({
      title: 'Çay nasıl demlenir?',
      domain: '127.0.0.1',
      finalDomain: 'localhost',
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

describe('previews over HTTP', () => {
  /** The app's calls to the preview service, seen on their way out. */
  const requests: { body: string; signal: AbortSignal }[] = [];
  const realFetch = globalThis.fetch;
  beforeAll(() => {
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      if (String(input).endsWith('/_local/previews'))
        requests.push({ body: String(init?.body), signal: init!.signal! });
      return realFetch(input, init);
    });
  });
  afterEach(() => {
    requests.length = 0;
  });
  afterAll(() => vi.restoreAllMocks());

  test('asks for the links of one turn in one request, each answered as it settles', async () => {
    const previews = new LocalLinkPreviewFetcher(server.origin);
    const giveUp = new AbortController();
    const dead = previews.fetchPreview(`${siteOrigin}/olu`, giveUp.signal);
    const [article, none, again] = await Promise.all([
      previews.fetchPreview(`${siteOrigin}/makale`),
      previews.fetchPreview(`${siteOrigin}/yok`),
      previews.fetchPreview(`${siteOrigin}/makale`),
    ]);
    expect([article?.title, none, again?.title]).toEqual([
      'Çay nasıl demlenir?',
      null,
      'Çay nasıl demlenir?',
    ]);
    expect(requests).toHaveLength(1);
    expect(JSON.parse(requests[0]!.body)).toEqual({
      links: [`${siteOrigin}/olu`, `${siteOrigin}/makale`, `${siteOrigin}/yok`],
    });
    // The dead site still holds its line; giving up on it, the last link waited for, ends the request.
    expect(requests[0]!.signal.aborted).toBe(false);
    giveUp.abort(new Error('vazgeçildi'));
    await expect(dead).rejects.toThrow('vazgeçildi');
    expect(requests[0]!.signal.aborted).toBe(true);
  });

  test('keeps to two requests at once, however many links are asked for', async () => {
    const previews = new LocalLinkPreviewFetcher(server.origin);
    const links = Array.from({ length: 120 }, (_, i) => `${siteOrigin}/yok?${i}`);
    const answers = Promise.all(links.map((link) => previews.fetchPreview(link)));
    await Promise.resolve();
    expect(requests).toHaveLength(2);
    expect(await answers).toEqual(links.map(() => null));
    expect(requests.map((r) => (JSON.parse(r.body) as { links: string[] }).links.length)).toEqual([
      50, 50, 20,
    ]);
  });

  test('keeps found previews on the device for 7 days, across starts', async () => {
    const kept = new Map<string, string>();
    const storage = {
      getItem: (key: string) => kept.get(key) ?? null,
      setItem: (key: string, value: string) => void kept.set(key, value),
      removeItem: (key: string) => void kept.delete(key),
      key: (i: number) => [...kept.keys()][i] ?? null,
      get length() {
        return kept.size;
      },
    };
    let now = 0;
    const start = () =>
      new KeptLinkPreviewFetcher(new LocalLinkPreviewFetcher(server.origin), storage, () => now);
    const link = `${siteOrigin}/makale`;
    const first = await start().fetchPreview(link);
    expect(await start().fetchPreview(`${siteOrigin}/yok`)).toBeNull();
    now += 604_800_000 - 1;
    expect(await start().fetchPreview(link)).toEqual(first);
    expect(requests).toHaveLength(2);
    now += 1;
    expect(await start().fetchPreview(link)).toEqual(first);
    expect(requests).toHaveLength(3);
  });
});
