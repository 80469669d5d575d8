import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';

import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { LinkPreview } from '@platform/link_preview_fetcher';

import { startTestServer } from '../test_support/local_server.test_util';
import { LinkPreviewCache } from './link_preview_cache';
import {
  fetchLinkPreview,
  type FetchPolicy,
  loopbackSiteOnly,
  PreviewRefused,
  PreviewUnavailable,
} from './link_preview_fetcher';
import { isPublicAddress } from './public_address';

describe('which links may be fetched', () => {
  it.each([
    'ftp://example.com/file',
    'file:///etc/passwd',
    'javascript:alert(1)',
    'not a link',
    'http://example.com:8080/',
    'https://example.com:22/',
    'http://127.0.0.1/',
    'http://2130706433/',
    'http://0x7f.1/',
    'http://localhost/',
    'http://[::1]/',
    'http://[::ffff:127.0.0.1]/',
    'http://0.0.0.0/',
    'http://10.1.2.3/',
    'http://172.16.5.4/',
    'http://192.168.1.1/',
    'http://100.64.0.1/',
    'http://169.254.169.254/latest/meta-data/',
    'http://[fe80::1]/',
    'http://[fd12:3456::1]/',
    'http://224.0.0.251/',
    'http://[ff02::1]/',
    'http://[64:ff9b::a00:1]/',
    'http://[::127.0.0.1]/',
    'http://[::169.254.169.254]/',
    'http://[::10.0.0.1]/',
    'http://[::7f00:1]/',
    'http://[::ffff:0:a00:1]/',
    'http://[64:ff9b:1::a00:1]/',
    'http://[2002:7f00:1::]/',
    'http://[2001:0:4136:e378:8000:63bf:3fff:fdd2]/',
  ])('refuses %s before connecting', async (link) => {
    await expect(fetchLinkPreview(link)).rejects.toBeInstanceOf(PreviewRefused);
  });

  it.each([
    ['93.184.215.14', true],
    ['2606:4700:4700::1111', true],
    ['[2001:4860:4860::8888]', true],
    ['192.0.2.1', false],
    ['198.18.0.1', false],
    ['2001:db8::1', false],
    ['::', false],
    ['::8.8.8.8', true],
    ['::ffff:8.8.8.8', true],
    ['255.255.255.255', false],
    ['example.com', false],
  ])('%s is a public address: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});

describe('reading a page', () => {
  let origin = '';
  let port = 0;
  let site: http.Server;
  const pages: Record<string, (res: http.ServerResponse) => void> = {
    '/og': (res) =>
      html(
        res,
        `<html><head><title>Yedek başlık</title>
        <meta property="og:title" content="Ekşi Maya &amp; Ekmek">
        <meta property="og:description" content="  Üç günde   hazır. ">
        <meta property="og:image" content="/img/maya.png"></head><body>x</body></html>`,
      ),
    '/plain': (res) => html(res, '<title>Düz sayfa</title><meta name="description" content="Açıklama">'),
    '/redirect-ok': (res) => redirect(res, '/og'),
    '/redirect-host': (res) => redirect(res, `http://localhost:${port}/og`),
    '/bidi': (res) =>
      html(
        res,
        `<title>\u202Egnp.exe\u202C Güvenli Banka</title>
        <meta name="description" content="\u2067שלום\u2069 \u200Fdünya\u200E \u061Cمرحبا\u202A\u202B\u202D\u2066\u2068">`,
      ),
    '/redirect-private': (res) => redirect(res, 'http://10.0.0.1/'),
    '/redirect-port': (res) => redirect(res, `http://127.0.0.1:${port + 1}/`),
    '/loop': (res) => redirect(res, '/loop'),
    '/image': (res) => res.writeHead(200, { 'content-type': 'image/png' }).end('png'),
    '/big': (res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.write('<title>Büyük sayfa</title>');
      for (let i = 0; i < 48; i++) res.write('x'.repeat(64 * 1024));
      res.end();
    },
    '/slow': (res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.write('<title>');
    },
    '/tr': (res) => {
      const bytes = Buffer.from([
        0x3c, 0x74, 0x69, 0x74, 0x6c, 0x65, 0x3e, 0xc7, 0x61, 0xf0, 0x72, 0xfd, 0x20, 0xde, 0xf6, 0x6c, 0x65,
        0x6e, 0x69, 0x3c, 0x2f, 0x74, 0x69, 0x74, 0x6c, 0x65, 0x3e,
      ]);
      res.writeHead(200, { 'content-type': 'text/html; charset=windows-1254' }).end(bytes);
    },
    '/stalled-gzip': (res) => stall(res, 'gzip', zlib.gzipSync('<title>Hiç bitmeyen</title>')),
    '/stalled-br': (res) => stall(res, 'br', zlib.brotliCompressSync('<title>Hiç bitmeyen</title>')),
    '/stalled-deflate': (res) => stall(res, 'deflate', zlib.deflateSync('<title>Hiç bitmeyen</title>')),
    '/gzip': (res) => {
      res.writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'gzip' });
      res.end(zlib.gzipSync('<title>Sıkıştırılmış</title>'));
    },
  };
  /** Sends the first half of a compressed page, then nothing more. */
  const stall = (res: http.ServerResponse, encoding: string, body: Buffer) => {
    res.writeHead(200, { 'content-type': 'text/html', 'content-encoding': encoding });
    res.write(body.subarray(0, body.length >> 1));
  };
  const html = (res: http.ServerResponse, body: string) =>
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(body);
  const redirect = (res: http.ServerResponse, location: string) => res.writeHead(302, { location }).end();
  const onlyThisSite = (): FetchPolicy => loopbackSiteOnly(port);
  const preview = (path: string, timeoutMs = 5000) =>
    fetchLinkPreview(`${origin}${path}`, onlyThisSite(), {
      maxBytes: 1024 * 1024,
      timeoutMs,
      maxRedirects: 5,
    });

  beforeAll(async () => {
    site = http.createServer((req, res) => (pages[req.url ?? ''] ?? ((r) => r.writeHead(404).end()))(res));
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    port = (site.address() as AddressInfo).port;
    origin = `http://127.0.0.1:${port}`;
  });
  afterAll(async () => {
    site.closeAllConnections();
    await new Promise((resolve) => site.close(resolve));
  });

  it.each<[string, LinkPreview | Partial<LinkPreview>]>([
    [
      '/og',
      {
        title: 'Ekşi Maya & Ekmek',
        description: 'Üç günde hazır.',
        domain: '127.0.0.1',
        image: 'http://127.0.0.1:PORT/img/maya.png',
      },
    ],
    ['/plain', { title: 'Düz sayfa', description: 'Açıklama', image: '' }],
    ['/redirect-ok', { title: 'Ekşi Maya & Ekmek', domain: '127.0.0.1' }],
    ['/redirect-host', { title: 'Ekşi Maya & Ekmek', domain: '127.0.0.1', finalDomain: 'localhost' }],
    ['/bidi', { title: 'gnp.exe Güvenli Banka', description: 'שלום dünya مرحبا' }],
    ['/big', { title: 'Büyük sayfa' }],
    ['/tr', { title: 'Çağrı Şöleni' }],
    ['/gzip', { title: 'Sıkıştırılmış' }],
  ])('reads %s', async (path, expected) => {
    const want = Object.fromEntries(
      Object.entries(expected).map(([k, v]) => [k, v.replace('PORT', String(port))]),
    );
    expect(await preview(path)).toMatchObject(want);
  });

  it('names the final host only when the redirects left the first one', async () => {
    expect(await preview('/redirect-ok')).not.toHaveProperty('finalDomain');
    expect(await preview('/og')).not.toHaveProperty('finalDomain');
  });

  it.each<[string, typeof PreviewRefused | typeof PreviewUnavailable]>([
    ['/redirect-private', PreviewRefused],
    ['/redirect-port', PreviewRefused],
    ['/loop', PreviewUnavailable],
    ['/image', PreviewUnavailable],
    ['/missing', PreviewUnavailable],
  ])('gives no preview for %s', async (path, kind) => {
    await expect(preview(path)).rejects.toBeInstanceOf(kind);
  });

  it.each(['/slow', '/stalled-gzip', '/stalled-br', '/stalled-deflate'])(
    'gives up on %s, which does not finish within the time limit',
    async (path) => {
      await expect(preview(path, 300)).rejects.toBeInstanceOf(PreviewUnavailable);
    },
    3000,
  );
});

describe('the preview cache', () => {
  it('fetches a link once a week, once for callers at the same time, and a failed one once in 10 minutes', async () => {
    let now = 1_000_000;
    const fetched: string[] = [];
    const cache = new LinkPreviewCache(
      new Database(':memory:'),
      async (link) => {
        fetched.push(link);
        if (link.includes('bad')) throw new PreviewUnavailable('no page');
        return { title: `t${fetched.length}`, description: '', domain: 'example.com', image: '' };
      },
      () => now,
    );
    const [a, b] = await Promise.all([
      cache.preview('https://example.com/a'),
      cache.preview('https://example.com/a'),
    ]);
    expect([a.title, b.title]).toEqual(['t1', 't1']);
    now += 604_800_000 - 1;
    expect((await cache.preview('https://example.com/a')).title).toBe('t1');
    now += 1;
    expect((await cache.preview('https://example.com/a')).title).toBe('t2');
    await expect(cache.preview('https://example.com/bad')).rejects.toThrow('no page');
    now += 600_000 - 1;
    await expect(cache.preview('https://example.com/bad')).rejects.toThrow('no page');
    expect(fetched).toEqual(['https://example.com/a', 'https://example.com/a', 'https://example.com/bad']);
    now += 1;
    await expect(cache.preview('https://example.com/bad')).rejects.toThrow('no page');
    expect(fetched).toHaveLength(4);
  });

  it('does not share a fetch that outlived its time limit', async () => {
    let now = 0;
    let calls = 0;
    const cache = new LinkPreviewCache(
      new Database(':memory:'),
      (link) => {
        calls += 1;
        return calls === 1
          ? new Promise<LinkPreview>(() => undefined)
          : Promise.resolve({ title: link, description: '', domain: 'example.com', image: '' });
      },
      () => now,
      1000,
    );
    void cache.preview('https://example.com/stuck');
    now += 1001;
    expect((await cache.preview('https://example.com/stuck')).title).toBe('https://example.com/stuck');
  });

  it('answers refused and missing links over HTTP with a 4xx', async () => {
    const t = await startTestServer();
    try {
      const ask = (query: string) => fetch(`${t.origin}/_local/preview${query}`).then((r) => r.status);
      expect(
        await Promise.all([ask(''), ask(`?url=${encodeURIComponent(t.origin)}`), ask('?url=ftp%3A%2F%2Fx')]),
      ).toEqual([400, 400, 400]);
    } finally {
      await t.dispose();
    }
  });
});
