import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';

import { CollectionRef, DocumentRef } from '@platform/document_values';
import { LocalCrashReporter } from '@platform/local/local_crash_reporter';
import { LocalBackendError } from '@platform/local/local_http';
import { LocalShortLinkResolver, LocalShortLinks } from '@platform/local/local_short_links';

import {
  serverForFile,
  startTestServer,
  type TestClient,
  type TestServer,
} from './test_support/local_server.test_util';

let t: TestServer;
let alice: TestClient;
serverForFile('alice@example.com', (server, user) => {
  t = server;
  alice = user;
});

const json = (body: unknown, headers: Record<string, string> = {}): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json', ...headers },
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

describe('bad input', () => {
  it('is answered with a clear 4xx and a message, and the server stays up', async () => {
    const forged = await new SignJWT({ email: 'x@example.com', auth_time: 1 })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(alice.uid)
      .setIssuer('meravo-local-auth')
      .setAudience('meravo')
      .setExpirationTime('1h')
      .sign(new Uint8Array(32));
    const token = { authorization: `Bearer ${await alice.auth.idToken()}` };
    const cases: [string, string, RequestInit, number][] = [
      ['malformed JSON', '/_local/store/get', json('{"path": '), 400],
      ['an unknown collection', '/_local/store/get', json({ path: 'admins/a1' }), 400],
      ['a path with a parent step', '/_local/store/get', json({ path: 'questions/../users/x' }), 400],
      [
        'a query of an unknown collection group',
        '/_local/store/query',
        json({
          query: {
            source: { kind: 'group', collectionId: 'secrets' },
            filters: [],
            order: null,
            limit: null,
            after: null,
          },
        }),
        400,
      ],
      ['writes that are not a list', '/_local/store/commit', json({ writes: 'all' }), 400],
      [
        'a value the store cannot hold',
        '/_local/store/commit',
        json({ writes: [{ op: 'set', path: `users/${alice.uid}`, data: { n: 1.5 } }] }, token),
        400,
      ],
      [
        'a write without a token',
        '/_local/store/commit',
        json({ writes: [{ op: 'delete', path: `users/${alice.uid}` }] }),
        401,
      ],
      [
        'a forged token',
        '/_local/store/commit',
        json(
          { writes: [{ op: 'delete', path: `users/${alice.uid}` }] },
          { authorization: `Bearer ${forged}` },
        ),
        401,
      ],
      [
        'a token that is no token',
        '/_local/store/get',
        json({ path: 'questions/q1' }, { authorization: 'Basic abc' }),
        401,
      ],
      [
        'an oversized body',
        '/_local/store/commit',
        json(
          { writes: [{ op: 'set', path: `users/${alice.uid}`, data: { username: 'x'.repeat(3 << 20) } }] },
          token,
        ),
        413,
      ],
      [
        'an oversized upload',
        '/_local/storage/o/questions/1.jpg',
        {
          method: 'PUT',
          headers: { 'content-type': 'image/jpeg', ...token },
          body: new Uint8Array(11 << 20),
        },
        413,
      ],
      [
        'an upload outside the data folder',
        '/_local/storage/o/questions/..%2F..%2F..%2Fevil.jpg',
        { method: 'PUT', headers: { 'content-type': 'image/jpeg', ...token }, body: new Uint8Array(8) },
        400,
      ],
      ['an unknown API address', '/_local/nothing-here', { method: 'GET' }, 404],
      ['a crash record without its fields', '/_local/crash', json({ message: 42 }), 400],
    ];
    for (const [name, path, init, status] of cases) {
      const response = await fetch(`${t.origin}${path}`, init);
      const body = (await response.json()) as { error?: unknown };
      expect([name, response.status]).toEqual([name, status]);
      expect(typeof body.error === 'string' && body.error.length > 0, name).toBe(true);
    }
    expect((await fetch(`${t.origin}/about`)).status).toBe(200);
  });
});

describe('pages and small services', () => {
  it.each([
    ['/about', 'Biz Kimiz?'],
    ['/privacypolicy', 'Gizlilik Sözleşmesi'],
    ['/useragreement', 'Kullanıcı Sözleşmesi'],
    ['/contact', 'İletişim'],
    ['/AppLinkNotFound', 'Sayfa bulunamadı'],
  ])('serves %s in Turkish', async (path, heading) => {
    const response = await fetch(`${t.origin}${path}`);
    const html = await response.text();
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(html).toContain('<html lang="tr">');
    expect(html).toContain(`<h1>${heading}</h1>`);
  });

  it('makes short links that open the full link, and knows which it made', async () => {
    const params = {
      link: `${t.origin}/q/q123`,
      uriPrefix: t.origin,
      android: { packageName: 'app.meravo' },
      ios: { bundleId: 'app.meravo', appStoreId: '0000000000' },
      socialMetaTags: { title: 'Meravo' },
    };
    const short = await new LocalShortLinks(t.origin).buildShortLink(params);
    expect(short).toMatch(new RegExp(`^${t.origin}/l/[A-Za-z0-9]{8}$`));
    const opened = await fetch(short, { redirect: 'manual' });
    expect([opened.status, opened.headers.get('location')]).toEqual([302, params.link]);

    const resolver = new LocalShortLinkResolver(t.origin);
    expect(await resolver.resolveShortLink(short)).toBe(params.link);
    expect(await resolver.resolveShortLink(`${t.origin}/l/AAAAAAAA`)).toBeNull();
    expect(await resolver.resolveShortLink('https://example.com/l/abc')).toBeNull();
    const unknown = await fetch(`${t.origin}/l/AAAAAAAA`);
    expect([unknown.status, (await unknown.text()).includes('Sayfa bulunamadı')]).toEqual([404, true]);
    const elsewhere = new LocalShortLinks(t.origin).buildShortLink({
      ...params,
      link: 'https://evil.example/q/1',
    });
    await expect(elsewhere).rejects.toThrow(LocalBackendError);
  });

  it('keeps crash records in the data folder', async () => {
    await new LocalCrashReporter(t.origin).recordError(
      new Error('Bir şeyler ters gitti'),
      'at home_screen.tsx:12',
      true,
    );
    const { records } = (await (await fetch(`${t.origin}/_local/crash.json`)).json()) as {
      records: { message: string; fatal: boolean; stack: string }[];
    };
    expect(records[0]).toMatchObject({ fatal: true, stack: 'at home_screen.tsx:12' });
    expect(records[0]!.message).toContain('Bir şeyler ters gitti');

    const page = await fetch(`${t.origin}/_local/crash`);
    expect(page.headers.get('content-type')).toContain('text/html');
    const html = await page.text();
    expect(html).toContain('lang="tr"');
    expect(html).toMatch(/Ölümcül hata · \d{1,2} [A-ZÇĞİÖŞÜ][a-zçğıöşü]+ \d{4} \d{2}:\d{2}:\d{2}/);
    expect(html).toContain('<pre>at home_screen.tsx:12</pre>');
    for (const url of ['/_local/crash', '/_local/crash.json']) {
      const elsewhere = await t.server.app.inject({
        url,
        remoteAddress: '192.168.1.20',
        headers: { host: new URL(t.origin).host },
      });
      expect([url, elsewhere.statusCode]).toEqual([url, 403]);
    }
  });
});

describe('data folder', () => {
  it('seeds the categories once, "Tümü" first, and keeps data and sign-ins across a restart', async () => {
    const first = await startTestServer();
    const categories = await first
      .anonymous()
      .store.getDocs(new CollectionRef('categories').orderBy('order'));
    expect(categories[0]!.id).toBe('all');
    expect(categories[0]!.data()).toEqual({ title: 'Tümü', order: 0 });
    expect(categories.length).toBeGreaterThanOrEqual(8);

    const bob = await first.signIn('bob@example.com');
    await bob.store.setDoc(new DocumentRef(`users/${bob.uid}`), { provider_username: 'bob', email: '' });
    await first.server.store.deleteDoc(new DocumentRef('categories/spor'));
    await first.stop();

    const second = await startTestServer({ dataDir: first.dataDir });
    try {
      const store = second.anonymous().store;
      expect((await store.getDoc(new DocumentRef(`users/${bob.uid}`))).get('provider_username')).toBe('bob');
      expect((await store.getDoc(new DocumentRef('categories/spor'))).exists).toBe(false);
      const again = await second.signIn('bob@example.com');
      expect(again.uid).toBe(bob.uid);
    } finally {
      await second.dispose();
    }
  });

  it('adds the demo content once: users, questions whose pictures resolve, and their answers', async () => {
    const first = await startTestServer({ demo: true });
    await first.stop();
    const t2 = await startTestServer({ dataDir: first.dataDir, demo: true });
    try {
      const { store, storage } = t2.anonymous();
      const questions = await store.getDocs(new CollectionRef('questions').orderBy('created_at', 'desc'));
      expect(questions.length).toBe(5);
      const images = questions
        .map((q) => q.get('question_image'))
        .filter((p): p is string => typeof p === 'string');
      expect(images.length).toBeGreaterThan(0);
      for (const path of images) {
        expect(path).toMatch(/^questions\/\d+_1080x1080\.png$/);
        expect((await fetch(await storage.downloadUrl(path))).status).toBe(200);
      }
      for (const q of questions) {
        const answers = await store.getDocs(new CollectionRef(`questions/${q.id}/answers`));
        expect(answers.length).toBe(q.get('answers_count'));
        const owner = await store.getDoc(q.get('question_owner') as DocumentRef);
        expect(owner.get('username')).toMatch(/^[a-z0-9]{8,25}$/);
      }
    } finally {
      await t2.dispose();
    }
  });

  it('fails every call of a client at once while the server is away, and serves that client again once back', async () => {
    const first = await startTestServer();
    const carol = await first.signIn('carol@example.com');
    const mine = new DocumentRef(`users/${carol.uid}`);
    await carol.store.setDoc(mine, { provider_username: 'carol', email: '' });
    await first.stop();

    const away = await Promise.allSettled([
      carol.store.getDoc(mine),
      carol.store.updateDoc(mine, { provider_username: 'carol2' }),
      carol.storage.upload('questions/away.png', new Uint8Array([1]), 'image/png'),
      carol.auth.updateDisplayName('Carol'),
      new LocalShortLinkResolver(first.origin).resolveShortLink(`${first.origin}/l/AAAAAAAA`),
    ]);
    for (const call of away) {
      expect(call).toMatchObject({
        status: 'rejected',
        reason: {
          name: 'LocalBackendError',
          status: 0,
          message: expect.stringMatching(`^Yerel sunucuya ulaşılamadı: ${first.origin}/_local/`),
        },
      });
    }

    const second = await startTestServer({
      dataDir: first.dataDir,
      port: Number(new URL(first.origin).port),
    });
    try {
      expect(second.origin).toBe(first.origin);
      await carol.store.updateDoc(mine, { provider_username: 'carol2' });
      expect((await carol.store.getDoc(mine)).get('provider_username')).toBe('carol2');
      await carol.storage.upload('questions/back.png', new Uint8Array([1]), 'image/png');
      expect(carol.auth.currentUser()?.uid).toBe(carol.uid);
    } finally {
      await second.dispose();
    }
  });

  it('serves the built app, and its index page for every app address', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'meravo-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><html lang="tr"><title>Meravo</title></html>');
    writeFileSync(join(dist, 'assets', 'app-1234.js'), 'console.log(1)');
    const served = await startTestServer({ distDir: dist });
    try {
      for (const path of ['/', '/q/abc123', '/__/auth/action?mode=signIn&oobCode=x']) {
        const response = await fetch(`${served.origin}${path}`, { headers: { accept: 'text/html' } });
        expect([path, response.status, await response.text()]).toEqual([
          path,
          200,
          expect.stringContaining('<title>Meravo</title>'),
        ]);
      }
      const script = await fetch(`${served.origin}/assets/app-1234.js`);
      expect([script.status, script.headers.get('cache-control')]).toEqual([
        200,
        'public, max-age=31536000, immutable',
      ]);
      expect((await fetch(`${served.origin}/assets/missing.js`)).status).toBe(404);
    } finally {
      await served.dispose();
    }
  });
});
