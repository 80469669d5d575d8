import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { collectionGroup, CollectionRef, DocumentRef, Timestamp } from '@platform/document_values';

import { APP_INDEXES } from './document_indexes';
import { firestoreIndexFile, IndexRequiredError } from './firestore_indexes';
import { SqliteDocumentStore } from './sqlite_document_store';

const root = join(import.meta.dirname, '../..');
const json = (file: string): unknown => JSON.parse(readFileSync(join(root, file), 'utf8'));

describe('the deployment of Firestore', () => {
  it('deploys the indexes the declared list makes', () => {
    // Out of step: run `npx tsx server/store/write_firestore_indexes.ts` and commit the file.
    expect(json('firestore.indexes.json')).toEqual(firestoreIndexFile(APP_INDEXES));
  });

  it('has firebase.json deploy both rules files, the indexes and the built app', () => {
    const config = json('firebase.json') as {
      firestore: { rules: string; indexes: string };
      storage: { rules: string };
      hosting: {
        public: string;
        ignore: string[];
        headers: { source: string; headers: { value: string }[] }[];
      };
    };
    expect(config.firestore).toEqual({ rules: 'firestore.rules', indexes: 'firestore.indexes.json' });
    expect(config.storage).toEqual({ rules: 'storage.rules' });
    expect(config.hosting.public).toBe('dist');
    // The source maps stay with us, for reading crash stacks.
    expect(config.hosting.ignore).toContain('**/*.map');
    // A new version reaches the service worker at once; the hashed files never change.
    const caching = new Map(config.hosting.headers.map((h) => [h.source, h.headers[0]!.value]));
    expect(caching.get('/service_worker.js')).toBe('no-cache');
    expect(caching.get('/index.html')).toBe('no-cache');
    expect(caching.get('/assets/**')).toContain('immutable');
    for (const file of [config.firestore.rules, config.firestore.indexes, config.storage.rules])
      expect(existsSync(join(root, file)), file).toBe(true);
  });
});

describe('a store that refuses scans', () => {
  const questions = new CollectionRef('questions');
  const owner = new DocumentRef('users/u1');
  let stores: SqliteDocumentStore[] = [];
  const open = (refuseScans: boolean) => {
    const store = new SqliteDocumentStore(':memory:', { refuseScans });
    stores.push(store);
    return store;
  };
  afterEach(() => {
    for (const store of stores) store.close();
    stores = [];
  });

  it('answers the queries its declared indexes serve, and those Firestore serves from one field', async () => {
    const store = open(true);
    await store.setDoc(questions.doc('q1'), {
      question_owner: owner,
      answers_count: 0,
      created_at: Timestamp.fromMillis(1),
    });
    const served = [
      questions.where('question_owner', '==', owner).orderBy('created_at', 'desc'),
      questions.where('answers_count', '==', 0).orderBy('created_at', 'desc').limit(15),
      questions.orderBy('created_at', 'asc'),
      questions,
      collectionGroup('answers').where('answer_user', '==', owner).orderBy('created_at', 'desc'),
    ];
    for (const query of served) await expect(store.getDocs(query)).resolves.toBeDefined();
  });

  it('fails a query no declared index serves, as Firestore does, where a plain store scans', async () => {
    const unindexed = questions.where('question_title', '==', 'x').orderBy('created_at', 'desc');
    await expect(open(true).getDocs(unindexed)).rejects.toThrow(
      new IndexRequiredError(
        'getDocs: the query requires an index (failed-precondition): no declared index serves "questions" ' +
          'where question_title ==, ordered by created_at desc; declare one in server/store/document_indexes.ts',
      ),
    );
    await expect(open(false).getDocs(unindexed)).resolves.toEqual([]);
  });

  it('fails a query that reads a deployed index in the other direction', async () => {
    const ascending = questions.where('answers_count', '==', 0).orderBy('created_at', 'asc');
    await expect(open(true).getDocs(ascending)).rejects.toMatchObject({ code: 'failed-precondition' });
  });
});
