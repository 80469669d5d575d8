import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { disableNetwork, type Firestore, getFirestore, setLogLevel, terminate } from 'firebase/firestore';
import { afterAll, beforeAll, expect, it } from 'vitest';

import { CollectionRef } from '../document_values';
import { FirestoreDocumentStore } from './firestore_document_store';
import { openFirestore } from './firestore_instance';

const settingsOf = (db: Firestore) =>
  (db.toJSON() as { settings: { localCache?: { kind: string } } }).settings;

// Node has no IndexedDB: the SDK falls back to its memory cache there and says so at error level.
let app: FirebaseApp;
beforeAll(() => {
  setLogLevel('silent');
  app = initializeApp({ projectId: 'demo-meravo', apiKey: 'demo' }, 'persistent-cache');
});
afterAll(async () => {
  await terminate(getFirestore(app));
  await deleteApp(app);
  setLogLevel('warn');
});

it('opens the app’s Firestore once, with the persistent cache shared by all tabs, for every adapter', async () => {
  const db = openFirestore(app);
  await disableNetwork(db);
  expect(settingsOf(db).localCache?.kind).toBe('persistent');
  expect(openFirestore(app)).toBe(db);

  // The document store opens the same instance: what it writes while offline it reads back from the cache.
  const store = new FirestoreDocumentStore(() => app);
  const ref = new CollectionRef('questions').doc('seen');
  void store.setDoc(ref, { question_title: 'Çevrimdışı okunan soru' });
  expect((await store.getDoc(ref)).data()).toEqual({ question_title: 'Çevrimdışı okunan soru' });
  expect(getFirestore(app)).toBe(db);
});

it('takes the instance an earlier caller opened, whatever its cache', async () => {
  const other = initializeApp({ projectId: 'demo-meravo', apiKey: 'demo' }, 'opened-before');
  const opened = getFirestore(other);
  expect(openFirestore(other)).toBe(opened);
  await terminate(opened);
  await deleteApp(other);
});
