import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { disableNetwork, getFirestore, terminate } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  arrayRemove,
  arrayUnion,
  collectionGroup,
  CollectionRef,
  DocumentRef,
  type DocumentSnapshot,
  increment,
  Timestamp,
} from '../document_values';
import { FirebaseObjectStorage } from './firebase_object_storage';
import { FirestoreDocumentStore } from './firestore_document_store';

// The adapter runs against a real SDK instance whose network is off from the start: writes are applied to its
// memory cache (their promises stay pending, as they would until a server confirms them) and reads are
// served from that cache. Nothing leaves the process, and transactions, which need the server, are not run.
let app: FirebaseApp;
let store: FirestoreDocumentStore;
beforeAll(async () => {
  app = initializeApp({ projectId: 'demo-meravo', apiKey: 'demo' }, 'document-store');
  await disableNetwork(getFirestore(app));
  store = new FirestoreDocumentStore(() => app);
});
afterAll(async () => {
  await terminate(getFirestore(app));
  await deleteApp(app);
});

const ids = (snapshots: DocumentSnapshot[]) => snapshots.map((s) => s.id);
const questions = new CollectionRef('questions');
const at = (seconds: number) => new Timestamp(1_700_000_000 + seconds, 0);

describe('FirestoreDocumentStore', () => {
  it('creates no SDK client before its first operation, and one for all later operations', async () => {
    let calls = 0;
    const counted = () => {
      calls += 1;
      return app;
    };
    const lazyStore = new FirestoreDocumentStore(counted);
    new FirebaseObjectStorage(counted);
    expect(calls).toBe(0);

    await lazyStore.getDocs(new CollectionRef('nothing'));
    await lazyStore.getDocs(new CollectionRef('nothing'));
    expect(calls).toBe(1);

    const misconfigured = new FirestoreDocumentStore('{not json');
    await expect(misconfigured.getDocs(questions)).rejects.toThrow(
      'The Firebase web configuration is not valid JSON',
    );
  });

  it('writes whole documents, applies atomic changes on top of them, and deletes', async () => {
    const ref = questions.doc('q1');
    void store.setDoc(ref, {
      question_title: 'Neden gökyüzü mavi görünür?',
      question_owner: new DocumentRef('users/u1'),
      category_id: [new DocumentRef('categories/c1')],
      created_at: new Timestamp(1_700_000_000, 123_000),
      answers_count: 0,
      votes: ['u9', 'u8'],
      best_answer_id: null,
    });
    void store.updateDoc(ref, {
      answers_count: increment(1),
      votes: arrayRemove('u9'),
      'tags.first': 'literal',
    });
    void store.updateDoc(ref, { answers_count: increment(1), votes: arrayUnion('u8', 'u7') });

    const snapshot = await store.getDoc(ref);
    expect(snapshot.data()).toStrictEqual({
      question_title: 'Neden gökyüzü mavi görünür?',
      question_owner: new DocumentRef('users/u1'),
      category_id: [new DocumentRef('categories/c1')],
      created_at: new Timestamp(1_700_000_000, 123_000),
      answers_count: 2,
      votes: ['u8', 'u7'],
      best_answer_id: null,
      'tags.first': 'literal',
    });

    void store.setDoc(ref, { question_title: 'Yeniden yazıldı' });
    expect((await store.getDoc(ref)).data()).toStrictEqual({ question_title: 'Yeniden yazıldı' });

    void store.deleteDoc(ref);
    expect(ids(await store.getDocs(questions))).not.toContain('q1');
  });

  it('runs the feed, category, paging and collection-group queries', async () => {
    const feed = new CollectionRef('feed');
    const c1 = new DocumentRef('categories/c1');
    const c2 = new DocumentRef('categories/c2');
    const seed: [string, number, DocumentRef[], number][] = [
      ['f1', 10, [c1], 0],
      ['f2', 20, [c2], 1],
      ['f3', 30, [c1, c2], 0],
      ['f4', 40, [c2], 0],
      ['f5', 50, [c1], 3],
    ];
    for (const [id, seconds, categories, answers] of seed) {
      void store.setDoc(feed.doc(id), {
        created_at: at(seconds),
        category_id: categories,
        answers_count: answers,
      });
    }

    const newest = feed.orderBy('created_at', 'desc').limit(2);
    const first = await store.getDocs(newest);
    const second = await store.getDocs(newest.startAfter(first[1]!));
    const third = await store.getDocs(newest.startAfter(second[1]!));
    expect([ids(first), ids(second), ids(third)]).toEqual([['f5', 'f4'], ['f3', 'f2'], ['f1']]);

    expect(
      ids(await store.getDocs(feed.where('category_id', 'array-contains', c1).orderBy('created_at', 'desc'))),
    ).toEqual(['f5', 'f3', 'f1']);
    expect(
      ids(await store.getDocs(feed.where('answers_count', '==', 0).orderBy('created_at', 'desc'))),
    ).toEqual(['f4', 'f3', 'f1']);

    const u1 = new DocumentRef('users/u1');
    const answers: [string, string, DocumentRef, number][] = [
      ['f1', 'a1', u1, 100],
      ['f2', 'a2', new DocumentRef('users/u2'), 200],
      ['f3', 'a3', u1, 300],
      ['f4', 'a4', u1, 50],
    ];
    for (const [question, id, user, seconds] of answers) {
      void store.setDoc(feed.doc(question).collection('answers').doc(id), {
        answer_user: user,
        created_at: at(seconds),
      });
    }
    const recent = await store.getDocs(
      collectionGroup('answers')
        .where('answer_user', '==', u1)
        .orderBy('created_at', 'desc')
        .where('created_at', '>=', at(100)),
    );
    expect(recent.map((s) => s.ref.path)).toEqual(['feed/f3/answers/a3', 'feed/f1/answers/a1']);
    expect(recent[0]!.get('answer_user')).toStrictEqual(u1);
  });

  it('refuses values the store cannot hold before anything is written', async () => {
    const rejected = new CollectionRef('rejected');
    await expect(store.setDoc(rejected.doc('r1'), { answers_count: 1.5 })).rejects.toThrow(
      'setDoc rejected/r1: field "answers_count" holds 1.5',
    );
    await expect(store.addDoc(rejected, { data: { id: undefined as unknown as string } })).rejects.toThrow(
      'addDoc rejected: field "data.id" holds undefined',
    );
    await expect(store.updateDoc(rejected.doc('r1'), { answers_count: increment(0.5) })).rejects.toThrow(
      'updateDoc rejected/r1: field "answers_count" is raised by 0.5',
    );
    expect(await store.getDocs(rejected)).toEqual([]);
  });
});
