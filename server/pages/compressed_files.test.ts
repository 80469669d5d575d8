import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import zlib from 'node:zlib';

import type { ResolvedConfig } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { CollectionRef } from '@platform/document_values';

import { compressStaticFiles } from '../../vite.config';
import { startTestServer, type TestServer } from '../test_support/local_server.test_util';

// What goes over the wire: the built files in the form the browser accepts, and large answers packed.

const script = `console.log(${JSON.stringify('Merhaba dünya. '.repeat(400))});\n`;
const dist = mkdtempSync(join(tmpdir(), 'meravo-dist-'));
let t: TestServer;

/** Runs the build's compression step over `dir`, as the build does once every file is written. */
async function compressFolder(dir: string): Promise<void> {
  const plugin = compressStaticFiles();
  (plugin.configResolved as (config: ResolvedConfig) => void)({
    root: dir,
    build: { outDir: '.' },
  } as ResolvedConfig);
  await (plugin.closeBundle as { handler: () => Promise<void> }).handler();
}

/** The raw reply, undecoded, so the test sees what the server really sends. */
function rawGet(path: string, acceptEncoding: string) {
  return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const url = new URL(path, t.origin);
    http
      .get(url, { headers: { 'accept-encoding': acceptEncoding } }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

const decoded = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;

beforeAll(async () => {
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), `<!doctype html><title>Meravo</title>${'<p>Soru</p>'.repeat(200)}`);
  writeFileSync(join(dist, 'assets', 'entry-abc.js'), script);
  writeFileSync(join(dist, 'assets', 'entry-abc.js.map'), '{"version":3}'.repeat(200));
  writeFileSync(join(dist, 'assets', 'noise.png'), Buffer.from(crypto.getRandomValues(new Uint8Array(4000))));
  await compressFolder(dist);
  t = await startTestServer({ distDir: dist });
});
afterAll(async () => {
  await t.dispose();
  rmSync(dist, { recursive: true, force: true });
});

describe('the build', () => {
  it('writes brotli and gzip forms beside the files they shrink, and none of source maps', () => {
    const js = join(dist, 'assets', 'entry-abc.js');
    expect(zlib.brotliDecompressSync(readFileSync(`${js}.br`)).toString()).toBe(script);
    expect(zlib.gunzipSync(readFileSync(`${js}.gz`)).toString()).toBe(script);
    expect(existsSync(join(dist, 'index.html.br'))).toBe(true);
    expect(existsSync(join(dist, 'assets', 'entry-abc.js.map.br'))).toBe(false);
    expect(existsSync(join(dist, 'assets', 'noise.png.br'))).toBe(false);
  });
});

describe('the local server', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('sends a built file accepted as "%s" in form %s', async (accepted, encoding) => {
    const reply = await rawGet('/assets/entry-abc.js', accepted);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    expect(decoded(encoding, reply.body).toString()).toBe(script);
    if (encoding !== undefined) expect(reply.body.length).toBeLessThan(script.length / 4);
  });

  it('sends the app page for an app address in the accepted form', async () => {
    const reply = await rawGet('/', 'gzip');
    expect(reply.headers['content-encoding']).toBe('gzip');
    expect(decoded('gzip', reply.body).toString()).toContain('<title>Meravo</title>');
  });

  it('compresses a JSON answer over 1 KB and leaves a small one as it is', async () => {
    t.server.store.bulkLoad(
      new CollectionRef('categories'),
      Array.from(
        { length: 40 },
        (_, i) => [`kategori${i}`, { title: `Kategori ${i}`, order: 100 + i }] as const,
      ),
    );
    const query = (limit: number) =>
      new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
        const request = http.request(
          new URL('/_local/store/query', t.origin),
          { method: 'POST', headers: { 'content-type': 'application/json', 'accept-encoding': 'br, gzip' } },
          (response) => {
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
          },
        );
        request.on('error', reject);
        request.end(
          JSON.stringify({
            query: {
              source: { kind: 'collection', path: 'categories' },
              filters: [],
              order: null,
              limit,
              after: null,
            },
          }),
        );
      });
    const large = await query(100);
    expect(large.headers['content-encoding']).toBe('br');
    const unpacked = decoded('br', large.body);
    expect(unpacked.length).toBeGreaterThan(1024);
    expect(JSON.parse(unpacked.toString())).toHaveProperty('snapshots');
    const small = await query(1);
    expect(small.body.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
  });
});
