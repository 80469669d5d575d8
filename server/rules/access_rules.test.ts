import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { DocumentStore } from '@platform/document_store';
import { type DocumentData, DocumentRef, Timestamp } from '@platform/document_values';
import { LocalBackendError } from '@platform/local/local_http';

import { startTestServer, type TestServer } from '../test_support/local_server.test_util';
import {
  accessCases,
  accessSeed,
  type Actor,
  type Operation,
  type Outcome,
  perform,
  type Uids,
} from './access_cases';
import { checkChange } from './access_rules';

// The local rules against the table of access cases, through the HTTP API as the browser calls it.

const OUTCOME_OF_STATUS: Readonly<Record<number, Outcome>> = {
  401: 'signed out',
  403: 'denied',
  400: 'no such collection',
  404: 'no such document',
};

let t: TestServer;
let uids: Uids;
let stores: Record<Actor, DocumentStore>;

beforeAll(async () => {
  t = await startTestServer();
  const [alice, bob, carol] = await Promise.all(
    ['alice', 'bob', 'carol'].map((name) => t.signIn(`${name}@example.com`)),
  );
  uids = { alice: alice!.uid, bob: bob!.uid, carol: carol!.uid };
  stores = { alice: alice!.store, bob: bob!.store, carol: carol!.store, nobody: t.anonymous().store };
});
afterAll(() => t.dispose());

beforeEach(async () => {
  const admin = t.server.store;
  const seed = accessSeed(uids);
  for (const [path, data] of seed.documents) await admin.setDoc(new DocumentRef(path), data);
  for (const path of seed.absent) await admin.deleteDoc(new DocumentRef(path));
});

async function outcome(actor: Actor, operation: Operation): Promise<Outcome> {
  try {
    await perform(stores[actor], operation);
    return 'allowed';
  } catch (error) {
    const known = error instanceof LocalBackendError ? OUTCOME_OF_STATUS[error.status] : undefined;
    if (known === undefined) throw error;
    return known;
  }
}

describe('access rules of the document API', () => {
  // The uids are known only once the accounts exist: the cases are named here and built in the test.
  const names = accessCases({ alice: 'alice', bob: 'bob', carol: 'carol' }).map(
    (c, i) => [c.name, i] as const,
  );

  it.each(names)('%s', async (_, index) => {
    const c = accessCases(uids)[index]!;
    for (const [actor, operation] of c.given ?? []) expect(await outcome(actor, operation)).toBe('allowed');
    expect(await outcome(c.as, c.attempt)).toBe(c.expect);
    if (c.leaves !== undefined) {
      const stored = (await t.server.store.getDoc(new DocumentRef(c.leaves.path))).data();
      expect(stored).toMatchObject(c.leaves.fields);
    }
  });
});

describe('a deleted account’s user name', () => {
  const DAY = 24 * 3600_000;
  const claim = new DocumentRef('user_names/alice');
  /** Whether Carol may take "alice" `days` after Alice's deletion released it. */
  const carolMayTakeAfter = (days: number): boolean => {
    const now = Date.UTC(2026, 5, 1);
    const stored: Record<string, DocumentData> = {
      'user_names/alice': {
        uid: 'alice',
        value: 'alice',
        released_at: Timestamp.fromMillis(now - days * DAY),
      },
    };
    const after: Record<string, DocumentData> = { 'users/carol': { username: 'alice' } };
    try {
      checkChange(
        { uid: 'carol', email: null },
        { ref: claim, before: stored['user_names/alice'], after: { uid: 'carol', value: 'alice' } },
        (path) => stored[path],
        (path) => after[path],
        now,
      );
      return true;
    } catch {
      return false;
    }
  };

  it.each([
    [1, false],
    [29, false],
    [31, true],
  ])('after %i days may go to another account: %s', (days, allowed) => {
    expect(carolMayTakeAfter(days)).toBe(allowed);
  });
});
