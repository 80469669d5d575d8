import { afterAll, beforeAll, expect, it } from 'vitest';

import { CollectionRef } from '@platform/document_values';
import { holdClaim, readClaim } from '@repo/remote/auth/unique_claims';

import { startTestServer, type TestClient, type TestServer } from '../test_support/local_server.test_util';

let t: TestServer;
let clients: TestClient[];
beforeAll(async () => {
  t = await startTestServer();
  clients = await Promise.all(Array.from({ length: 12 }, (_, i) => t.signIn(`claimer${i}@example.com`)));
});
afterAll(() => t.dispose());

const users = new CollectionRef('users');

it('gives a transaction that lost a race a retry, not a refusal', async () => {
  const claims = clients.map(({ store, uid }) =>
    store.runTransaction(async (tx) => {
      const claim = await readClaim(tx, users, 'username', 'ayse', uid);
      if (!claim.free) return false;
      tx.set(users.doc(uid), {
        username: 'ayse',
        email: '',
        provider: '',
        provider_username: '',
        participate_questions: [],
        notification_token: '',
      });
      holdClaim(tx, claim, uid);
      return true;
    }),
  );
  const outcomes = await Promise.allSettled(claims);
  expect(outcomes.filter((o) => o.status === 'rejected')).toEqual([]);
  expect(outcomes.filter((o) => o.status === 'fulfilled' && o.value)).toHaveLength(1);
});
