import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, expect, test } from 'vitest';

import { CollectionRef } from '../document_values';
import { ProtocolError } from '../local_protocol/http_protocol';
import { LocalAuthBackend } from './local_auth_backend';
import { LocalDocumentStore } from './local_document_store';
import { LocalBackendError } from './local_http';
import { LocalShortLinks } from './local_short_links';

// A server that answers every request with the body given for its path: the adapters check what comes
// back against the protocol instead of trusting it.

const answers = new Map<string, { status: number; body: unknown }>();
let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    const answer = answers.get(request.url ?? '') ?? { status: 404, body: { error: 'yok' } };
    response
      .writeHead(answer.status, { 'content-type': 'application/json' })
      .end(JSON.stringify(answer.body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

test('an answer of another shape fails with a protocol error naming the address', async () => {
  answers.set('/_local/store/query', { status: 200, body: { snapshots: 'none' } });
  const store = new LocalDocumentStore(origin, async () => null);
  await expect(store.getDocs(new CollectionRef('c'))).rejects.toThrow(
    new ProtocolError(`${origin}/_local/store/query: snapshots must be a list`),
  );

  answers.set('/_local/links', { status: 201, body: { link: 'https://example.com' } });
  const params = {
    link: 'https://example.com',
    uriPrefix: 'https://meravo.example',
    android: { packageName: 'app.meravo' },
    ios: { bundleId: 'app.meravo', appStoreId: '1' },
    socialMetaTags: { title: '' },
  };
  await expect(new LocalShortLinks(origin).buildShortLink(params)).rejects.toThrow('shortLink must be text');
});

test('a session without its tokens is no sign-in', async () => {
  answers.set('/_local/auth/signInWithCredential', {
    status: 200,
    body: { user: { uid: 'u1', email: null, displayName: null } },
  });
  const auth = new LocalAuthBackend(origin, { load: async () => null, save: async () => undefined });
  await expect(
    auth.signInWithCredential({ providerId: 'google.com', idToken: 't', accessToken: null }),
  ).rejects.toThrow(ProtocolError);
  expect(auth.currentUser()).toBeNull();
});

test('a refusal keeps the status, message and code of the error answer', async () => {
  answers.set('/_local/store/get', { status: 403, body: { error: 'izin yok', code: 'x/y' } });
  const refused = new LocalDocumentStore(origin, async () => null).getDoc(new CollectionRef('c').doc('d'));
  await expect(refused).rejects.toMatchObject({ status: 403, message: 'izin yok', code: 'x/y' });
  await expect(refused).rejects.toBeInstanceOf(LocalBackendError);
});
