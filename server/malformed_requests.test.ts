import { afterAll, beforeAll, expect, it } from 'vitest';

import { startTestServer, type TestServer } from './test_support/local_server.test_util';

// Requests no client of ours sends, as a hostile page could: each is refused with a 4xx and a message,
// never a 500, and needs no sign-in to be sent.

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.dispose());

const query = (overrides: Record<string, unknown>) => ({
  query: {
    source: { kind: 'collection', path: 'questions' },
    filters: [],
    order: null,
    limit: null,
    after: null,
    ...overrides,
  },
});
const nested = (depth: number): unknown => (depth === 0 ? 'x' : { $map: { m: nested(depth - 1) } });

it.each<[string, string, unknown]>([
  ['a query limit of 2^63', '/_local/store/query', query({ limit: 2 ** 63 })],
  ['a query limit that is not a whole number', '/_local/store/query', query({ limit: 1.5 })],
  ['a negative query limit', '/_local/store/query', query({ limit: -1 })],
  [
    'a cursor without the ordered field',
    '/_local/store/query',
    query({ order: { field: 'created_at', direction: 'desc' }, after: { path: 'questions/q1', fields: {} } }),
  ],
  [
    'a cursor with the ordered field of a nested map',
    '/_local/store/query',
    query({
      order: { field: 'created_at', direction: 'desc' },
      after: { path: 'questions/q1', fields: { created_at: nested(2000) } },
    }),
  ],
  [
    'a filter value nested 2,000 maps deep',
    '/_local/store/query',
    query({ filters: [{ field: 'x', op: '==', value: nested(2000) }] }),
  ],
  [
    'a document nested 2,000 maps deep',
    '/_local/store/commit',
    { operation: 'setDoc', writes: [{ op: 'set', path: 'questions/q1', data: { deep: nested(2000) } }] },
  ],
  [
    'a document nested 100 maps deep',
    '/_local/store/commit',
    { operation: 'setDoc', writes: [{ op: 'set', path: 'questions/q1', data: { deep: nested(100) } }] },
  ],
  [
    'an unknown value tag',
    '/_local/store/commit',
    { operation: 'setDoc', writes: [{ op: 'set', path: 'questions/q1', data: { x: { $eval: 1 } } }] },
  ],
  ['a path that climbs out', '/_local/store/get', { path: 'questions/../users' }],
  ['a read without a path', '/_local/store/get', {}],
  ['writes that are not a list', '/_local/store/commit', { writes: 'all' }],
  [
    'a read version that is not a number',
    '/_local/store/commit',
    { reads: [{ path: 'questions/q1', version: 'x' }], writes: [] },
  ],
  [
    'a lone surrogate in a sign-in link address',
    '/_local/auth/sendSignInLink',
    {
      email: 'a\ud800@example.com',
      settings: {
        url: 'http://127.0.0.1/finishSignin',
        handleCodeInApp: true,
        android: { packageName: 'p' },
        iOS: { bundleId: 'b' },
      },
    },
  ],
  [
    'a lone surrogate in a chooser address',
    '/_local/auth/chooser/credential',
    { provider: 'google', email: '\udc00a@example.com' },
  ],
  [
    'a lone surrogate in an e-mail link sign-in',
    '/_local/auth/signInWithEmailLink',
    { email: 'a\ud800@example.com', link: 'http://127.0.0.1/__/auth/action?mode=signIn&oobCode=x' },
  ],
  [
    'a credential of an unknown provider',
    '/_local/auth/signInWithCredential',
    { credential: { providerId: 'evil.com' } },
  ],
])('%s is a 400 with a message', async (_, route, body) => {
  const response = await fetch(`${t.origin}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(400);
  expect(((await response.json()) as { error?: unknown }).error).toEqual(expect.any(String));
});

it('answers a body that is not JSON with a 400', async () => {
  const response = await fetch(`${t.origin}/_local/store/get`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{"path": ',
  });
  expect(response.status).toBe(400);
});
