import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';
import { describe, expect, it } from 'vitest';

import { LocalBackendError } from '@platform/local/local_http';

import { storageCases } from '../rules/access_cases';
import { openServerDatabase } from '../server_database';
import { serverForFile, type TestClient, type TestServer } from '../test_support/local_server.test_util';
import { resizedPathOf } from '../trusted/image_copies';
import { DiskObjectStore } from './disk_object_store';

let t: TestServer;
let alice: TestClient;
serverForFile('alice@example.com', (server, user) => {
  t = server;
  alice = user;
});

const picture = (width: number, height: number, format: 'jpeg' | 'png') =>
  sharp({ create: { width, height, channels: 3, background: { r: 21, g: 21, b: 176 } } })
    .toFormat(format)
    .toBuffer();

async function download(url: string): Promise<Buffer> {
  const response = await fetch(url);
  expect(response.status).toBe(200);
  return Buffer.from(await response.arrayBuffer());
}

describe('object storage', () => {
  it.each([
    [
      'a large photo, extension in capitals',
      'questions/1700000000001.JPG',
      'image/jpeg',
      2400,
      1800,
      'jpeg',
      [1080, 810],
    ],
    ['a tall picture', 'questions/1700000000002.png', 'image/png', 900, 2000, 'png', [486, 1080]],
    [
      'a small picture, which is not enlarged',
      'questions/1700000000003.jpeg',
      'image/jpeg',
      500,
      400,
      'jpeg',
      [500, 400],
    ],
  ] as const)(
    'stores %s and writes its copy that fits inside 1080 by 1080',
    async (_, path, type, w, h, format, size) => {
      const bytes = await picture(w, h, format);
      await alice.storage.upload(path, bytes, type);
      expect(await download(await alice.storage.downloadUrl(path))).toEqual(bytes);

      await t.server.settled();
      const copyPath = resizedPathOf(path)!;
      expect(copyPath).toBe(path.replace(/(\.[^.]+)$/, '_1080x1080$1'));
      const copy = await download(await t.anonymous().storage.downloadUrl(copyPath));
      const meta = await sharp(copy).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual([format, ...size]);
    },
  );

  // The shared table of storage.rules; a body over the limit is refused before the rules, as too large.
  it.each(storageCases())('$name: $expect', async ({ as, path, contentType, bytes, expect: outcome }) => {
    const client = as === 'alice' ? alice : t.anonymous();
    const answer = await client.storage.upload(path, new Uint8Array(bytes), contentType).then(
      () => 'allowed',
      (error: unknown) => {
        const status = error instanceof LocalBackendError ? error.status : undefined;
        if (status === 401) return 'signed out';
        if (status === 403 || status === 413) return 'denied';
        throw error;
      },
    );
    expect(answer).toBe(outcome);
  });

  it('refuses what the storage rules refuse and answers a missing object as missing', async () => {
    const bytes = await picture(10, 10, 'png');
    await alice.storage.upload('questions/taken.png', bytes, 'image/png');
    const status = (attempt: Promise<unknown>) =>
      attempt.then(
        () => 'ok',
        (error: unknown) => (error instanceof LocalBackendError ? error.status : error),
      );
    expect(
      await Promise.all([
        status(t.anonymous().storage.upload('questions/anon.png', bytes, 'image/png')),
        status(alice.storage.upload('questions/taken.png', bytes, 'image/png')),
        status(alice.storage.upload('questions/page.html', Buffer.from('<script>'), 'text/html')),
        status(alice.storage.upload('users/avatar.png', bytes, 'image/png')),
        status(alice.storage.downloadUrl('questions/never.png')),
      ]),
    ).toEqual([401, 403, 403, 403, 404]);
    const racing = await Promise.all(
      [1, 2].map(() => status(alice.storage.upload('questions/race.png', bytes, 'image/png'))),
    );
    expect(racing.sort()).toEqual([403, 'ok']);
  });

  it.each([
    '../escape.png',
    'questions/../../escape.png',
    '/tmp/escape.png',
    'questions/.hidden.png',
    'questions//x.png',
    'questions/a\\..\\b.png',
    '',
    'questions/x\u0000.png',
  ])('never lets the path %j leave the storage folder', async (path) => {
    const dataDir = t.dataDir;
    const db = openServerDatabase(dataDir);
    try {
      const objects = new DiskObjectStore(db, join(dataDir, 'storage'));
      await expect(objects.put(path, Buffer.from('x'), 'image/png')).rejects.toMatchObject({ status: 400 });
      expect(() => objects.get(path)).toThrow(/Geçersiz dosya yolu/);
    } finally {
      db.close();
    }
    expect(existsSync(join(dataDir, '..', 'escape.png'))).toBe(false);
    expect(readdirSync(dataDir).filter((name) => name.includes('escape'))).toEqual([]);
  });

  it('keeps addresses that climb out, encoded or not, away from the files of the data folder', async () => {
    const token = { authorization: `Bearer ${await alice.auth.idToken()}` };
    const refused = expect.toSatisfy((status: number) => status === 400 || status === 404);
    const climbs = [
      '..%2F..%2Fescape.png',
      '%2e%2e%2f%2e%2e%2fescape.png',
      'questions/%2e%2e/%2e%2e/escape.png',
      '/tmp/escape.png',
      '%2Ftmp%2Fescape.png',
      'questions%5C..%5C..%5Cescape.png',
    ];
    for (const climb of climbs) {
      const init = {
        method: 'PUT',
        headers: { 'content-type': 'image/png', ...token },
        body: new Uint8Array(8),
      };
      const put = await fetch(`${t.origin}/_local/storage/o/${climb}`, init);
      expect([climb, put.status]).toEqual([climb, refused]);
      for (const route of ['o', 'url']) {
        const read = await fetch(
          `${t.origin}/_local/storage/${route}/${climb.replace('escape.png', 'documents.sqlite')}`,
        );
        expect([climb, route, read.status]).toEqual([climb, route, refused]);
        expect(((await read.json()) as { error?: string }).error).toBeTruthy();
      }
    }
    for (const outside of [join(t.dataDir, '..', 'escape.png'), '/tmp/escape.png'])
      expect(existsSync(outside)).toBe(false);
    expect(readdirSync(t.dataDir).filter((name) => name.includes('escape'))).toEqual([]);
  });
});
