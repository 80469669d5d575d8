import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import {
  collectionGroup,
  CollectionRef,
  DocumentRef,
  DocumentSnapshot,
  increment,
  type Query,
  Timestamp,
} from '@platform/document_values';

import { documentStoreContract } from '../contract/document_store_contract';
import { type IndexDefinition, indexName } from './document_indexes';
import { SqliteDocumentStore } from './sqlite_document_store';

documentStoreContract('SqliteDocumentStore in memory', () => {
  const store = new SqliteDocumentStore(':memory:');
  return { store, dispose: () => store.close() };
});

documentStoreContract('SqliteDocumentStore in a file', () => {
  const folder = mkdtempSync(join(tmpdir(), 'meravo-store-'));
  const store = new SqliteDocumentStore(join(folder, 'store.db'));
  return {
    store,
    dispose: () => {
      store.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
});

const questions = new CollectionRef('questions');
const user = new DocumentRef('users/u1');
const since = new Timestamp(1_700_000_000, 0);

describe('SqliteDocumentStore', () => {
  const folders: string[] = [];
  const stores: SqliteDocumentStore[] = [];
  const fileStore = (folder: string, indexes?: readonly IndexDefinition[]) => {
    const store = new SqliteDocumentStore(join(folder, 'store.db'), indexes ? { indexes } : {});
    stores.push(store);
    return store;
  };
  afterEach(() => {
    for (const store of stores.splice(0)) store.close();
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  it.each<[string, Query]>([
    ['the feed', questions.orderBy('created_at', 'desc').limit(15)],
    [
      'the unanswered feed',
      questions.where('answers_count', '==', 0).orderBy('created_at', 'desc').limit(15),
    ],
    [
      'a category of the feed, next page',
      questions
        .where('category_id', 'array-contains', new DocumentRef('categories/c1'))
        .orderBy('created_at', 'desc')
        .limit(15)
        .startAfter(new DocumentSnapshot(questions.doc('q1'), { created_at: since })),
    ],
    [
      'unanswered in a category',
      questions
        .where('answers_count', '==', 0)
        .where('category_id', 'array-contains', new DocumentRef('categories/c1'))
        .orderBy('created_at', 'desc')
        .limit(15),
    ],
    ["a user's questions", questions.where('question_owner', '==', user).orderBy('created_at', 'desc')],
    [
      'the question limit',
      questions
        .where('question_owner', '==', user)
        .where('created_at', '>=', since)
        .orderBy('created_at', 'desc'),
    ],
    ['answers of a question', new CollectionRef('questions/q1/answers').orderBy('created_at', 'desc')],
    [
      "a user's answers to a question",
      new CollectionRef('questions/q1/answers').where('answer_user', '==', user),
    ],
    [
      "a user's recent answers anywhere",
      collectionGroup('answers')
        .where('answer_user', '==', user)
        .where('created_at', '>=', since)
        .orderBy('created_at', 'desc'),
    ],
    ['a user name', new CollectionRef('users').where('username', '==', 'ahmet')],
    ['an e-mail address', new CollectionRef('users').where('email', '==', 'a@example.com')],
    ['the categories', new CollectionRef('categories').orderBy('order', 'asc')],
    ['all users', new CollectionRef('users')],
  ])('serves %s from an index, not a scan', (_, query) => {
    const store = new SqliteDocumentStore();
    stores.push(store);
    expect(store.planOf(query)).not.toBe('scan');
  });

  it('counts reads and writes as the cloud store bills them', async () => {
    const store = new SqliteDocumentStore();
    stores.push(store);
    await Promise.all(['q1', 'q2', 'q3'].map((id) => store.setDoc(questions.doc(id), { answers_count: 0 })));
    await store.updateDoc(questions.doc('q1'), { answers_count: increment(1) });
    await store.deleteDoc(questions.doc('q3'));
    expect(store.counters()).toEqual({ reads: 0, writes: 4, deletes: 1 });

    store.resetCounters();
    await store.getDoc(questions.doc('q1'));
    await store.getDocs(questions);
    await store.getDocs(questions.where('answers_count', '==', 7));
    await store.runTransaction(async (tx) => {
      await tx.get(questions.doc('q2'));
      tx.update(questions.doc('q2'), { answers_count: increment(1) });
    });
    expect(store.counters()).toEqual({ reads: 1 + 2 + 1 + 1, writes: 1, deletes: 0 });
  });

  it('commits buffered writes only while the versions read are current', () => {
    const store = new SqliteDocumentStore();
    stores.push(store);
    const target = questions.doc('q1');
    const missing = store.readVersioned(target);
    expect(missing.version).toBe(0);
    expect(
      store.commit([{ path: target.path, version: 0 }], [{ op: 'set', ref: target, data: { n: 1 } }]),
    ).toBe(true);

    const read = store.readVersioned(target);
    store.commit([], [{ op: 'update', ref: target, changes: { n: increment(1) } }], 'updateDoc');
    const stale = [{ path: target.path, version: read.version }];
    expect(store.commit(stale, [{ op: 'set', ref: target, data: { n: 100 } }])).toBe(false);
    expect(store.readVersioned(target).snapshot.get('n')).toBe(2);
  });

  it('keeps documents, versions and indexes in its file across a reopen, building newly declared indexes', () => {
    const folder = mkdtempSync(join(tmpdir(), 'meravo-store-'));
    folders.push(folder);
    const first = fileStore(folder, []);
    first.bulkLoad(questions, [
      ['q1', { question_title: 'b', created_at: since }],
      ['q2', { question_title: 'a', created_at: since }],
      ['q3', { question_title: 'a' }],
    ]);
    const version = first.readVersioned(questions.doc('q2')).version;
    first.close();

    const byTitle: IndexDefinition = {
      collectionId: 'questions',
      scope: 'collection',
      fields: [{ field: 'question_title', mode: 'equal' }],
      order: 'created_at',
    };
    const second = fileStore(folder, [byTitle]);
    const query = questions.where('question_title', '==', 'a').orderBy('created_at');
    expect(second.planOf(query)).toBe(indexName(byTitle));
    expect(second.query(query).map((s) => s.id)).toEqual(['q2']);
    second.commit(
      [],
      [{ op: 'set', ref: questions.doc('q4'), data: { question_title: 'a', created_at: since } }],
    );
    expect(second.readVersioned(questions.doc('q4')).version).toBeGreaterThan(version);
    second.close();

    const third = fileStore(folder, []);
    expect(third.planOf(query)).toBe('scan');
    expect(third.query(query).map((s) => s.id)).toEqual(['q2', 'q4']);
  });

  it('loads many documents at once, and nothing when one of them exists already', () => {
    const store = new SqliteDocumentStore();
    stores.push(store);
    const unanswered = questions.where('answers_count', '==', 0).orderBy('created_at', 'desc');
    const documents = Array.from(
      { length: 100 },
      (_, i) => [`q${i}`, { answers_count: i % 2, created_at: new Timestamp(i, 0) }] as const,
    );
    expect(store.bulkLoad(questions, documents)).toBe(100);
    expect(store.query(unanswered)).toHaveLength(50);
    expect(() =>
      store.bulkLoad(questions, [['new', { answers_count: 0, created_at: since }], documents[0]!]),
    ).toThrow();
    expect(store.readVersioned(questions.doc('new')).snapshot.exists).toBe(false);
    expect(store.query(unanswered)).toHaveLength(50);
  });
});
