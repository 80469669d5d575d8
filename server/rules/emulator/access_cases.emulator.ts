import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { DocumentStore } from '@platform/document_store';
import { DocumentRef } from '@platform/document_values';
import { FirebaseObjectStorage } from '@platform/firebase/firebase_object_storage';
import { FirestoreDocumentStore } from '@platform/firebase/firestore_document_store';

import {
  accessCases,
  accessSeed,
  type Actor,
  type Operation,
  type Outcome,
  perform,
  storageCases,
  type Uids,
} from '../access_cases';

// The shared table against firestore.rules and storage.rules in the emulators, which load the rules
// files that firebase.json names. Run by `npm run test:rules`, which starts the emulators.

const PROJECT = process.env.GCLOUD_PROJECT ?? 'demo-meravo';
const hostAndPort = (variable: string): [string, number] => {
  const value = process.env[variable];
  if (!value) throw new Error(`${variable} is not set: run this through \`npm run test:rules\``);
  const [host, port] = value.split(':');
  return [host!, Number(port)];
};
const firestoreAt = hostAndPort('FIRESTORE_EMULATOR_HOST');
const storageAt = hostAndPort('FIREBASE_STORAGE_EMULATOR_HOST');

const uids: Uids = { alice: 'alice-uid', bob: 'bob-uid', carol: 'carol-uid' };
const apps: FirebaseApp[] = [];

/**
 * An app of its own for each caller; "owner" is the emulator's caller for whom no rule holds. The others
 * have the proven address the table gives them.
 */
function appFor(caller: string | null, name = caller): FirebaseApp {
  const app = initializeApp(
    { projectId: PROJECT, apiKey: 'demo-key', storageBucket: `${PROJECT}.appspot.com` },
    caller ?? 'nobody',
  );
  apps.push(app);
  const token =
    caller === null
      ? undefined
      : caller === 'owner'
        ? 'owner'
        : { sub: caller, user_id: caller, email: `${name}@example.com`, email_verified: true };
  connectFirestoreEmulator(
    getFirestore(app),
    ...firestoreAt,
    token === undefined ? {} : { mockUserToken: token },
  );
  connectStorageEmulator(getStorage(app), ...storageAt, token === undefined ? {} : { mockUserToken: token });
  return app;
}

const always = (app: FirebaseApp) => () => app;

let admin: DocumentStore;
let stores: Record<Actor, DocumentStore>;
let storages: Record<'alice' | 'nobody', FirebaseObjectStorage>;

beforeAll(() => {
  admin = new FirestoreDocumentStore(always(appFor('owner')));
  const apps = {
    alice: appFor(uids.alice, 'alice'),
    bob: appFor(uids.bob, 'bob'),
    carol: appFor(uids.carol, 'carol'),
    nobody: appFor(null),
  };
  stores = {
    alice: new FirestoreDocumentStore(always(apps.alice)),
    bob: new FirestoreDocumentStore(always(apps.bob)),
    carol: new FirestoreDocumentStore(always(apps.carol)),
    nobody: new FirestoreDocumentStore(always(apps.nobody)),
  };
  storages = {
    alice: new FirebaseObjectStorage(always(apps.alice)),
    nobody: new FirebaseObjectStorage(always(apps.nobody)),
  };
});
afterAll(() => Promise.all(apps.map((app) => deleteApp(app))));

const codeOf = (error: unknown) => String((error as { code?: unknown } | null)?.code ?? error);

/** Firestore answers every refusal as "permission-denied", and a missing document as "not-found". */
async function outcome(actor: Actor, operation: Operation): Promise<'allowed' | 'refused' | 'not-found'> {
  try {
    await perform(stores[actor], operation);
    return 'allowed';
  } catch (error) {
    const code = codeOf(error);
    if (code.includes('permission-denied')) return 'refused';
    if (code.includes('not-found')) return 'not-found';
    throw error;
  }
}
const firestoreAnswer = (expected: Outcome) =>
  expected === 'allowed' ? 'allowed' : expected === 'no such document' ? 'not-found' : 'refused';

describe('firestore.rules', () => {
  beforeEach(async () => {
    const seed = accessSeed(uids);
    for (const [path, data] of seed.documents) await admin.setDoc(new DocumentRef(path), data);
    for (const path of seed.absent) await admin.deleteDoc(new DocumentRef(path));
  });

  it.each(accessCases(uids).map((c) => [c.name, c] as const))('%s', async (_, c) => {
    for (const [actor, operation] of c.given ?? []) expect(await outcome(actor, operation)).toBe('allowed');
    expect(await outcome(c.as, c.attempt)).toBe(firestoreAnswer(c.expect));
    if (c.leaves !== undefined) {
      expect((await admin.getDoc(new DocumentRef(c.leaves.path))).data()).toMatchObject(c.leaves.fields);
    }
  });
});

describe('storage.rules', () => {
  it.each(storageCases().map((c) => [c.name, c] as const))('%s', async (_, c) => {
    const answer = await storages[c.as].upload(c.path, new Uint8Array(c.bytes), c.contentType).then(
      () => 'allowed',
      (error: unknown) => (codeOf(error).includes('unauthorized') ? 'refused' : Promise.reject(error)),
    );
    expect(answer).toBe(c.expect === 'allowed' ? 'allowed' : 'refused');
  });
});
