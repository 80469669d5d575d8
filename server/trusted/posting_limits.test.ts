import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { DocumentStore } from '@platform/document_store';
import {
  CollectionRef,
  type DocumentData,
  DocumentRef,
  increment,
  Timestamp,
} from '@platform/document_values';

import { openServerDatabase } from '../server_database';
import { SqliteDocumentStore } from '../store/sqlite_document_store';
import { startTestServer, type TestClient, type TestServer } from '../test_support/local_server.test_util';

// The posting limits held by the trusted side for a client that bypasses the app: the over-limit post
// is removed again once the server has handled the commit.

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.dispose());

const minutesAgo = (m: number) => Timestamp.fromMillis(Date.now() - m * 60_000);
const question = (uid: string, createdAt = Timestamp.now()): DocumentData => ({
  question_title: 'Ekşi maya kaç günde hazır olur?',
  question_description: '',
  question_image: null,
  category_id: [new DocumentRef('categories/yemek')],
  question_owner: new DocumentRef(`users/${uid}`),
  created_at: createdAt,
  answers_count: 0,
  best_answer_id: null,
  is_verified: false,
});

async function ask(user: TestClient, createdAt?: Timestamp): Promise<string> {
  const ref = await user.store.addDoc(new CollectionRef('questions'), question(user.uid, createdAt));
  await t.server.settled();
  return ref.path;
}

/** Answers as the app does, the count raised in the same commit, telling the asker; the answer's path. */
async function answer(user: TestClient, questionPath: string, asker: string): Promise<string> {
  const path = await writeAnswer(user.store, user.uid, questionPath, asker);
  await t.server.settled();
  return path;
}

async function writeAnswer(
  store: DocumentStore,
  uid: string,
  questionPath: string,
  asker: string,
): Promise<string> {
  const ref = new CollectionRef(`${questionPath}/answers`).doc();
  const questionId = questionPath.split('/')[1]!;
  const about = { recipient: asker, sender: uid, question_id: questionId, answer_id: ref.id };
  await store.runTransaction(async (tx) => {
    tx.set(ref, {
      answer: 'https://example.com/maya',
      answer_user: new DocumentRef(`users/${uid}`),
      created_at: Timestamp.now(),
      up_vote: [],
      down_vote: [],
    });
    tx.update(new DocumentRef(questionPath), { answers_count: increment(1), counted_answer_id: ref.id });
    tx.set(new DocumentRef(`notifications/${questionId}_${ref.id}_answered`), { kind: 'answered', ...about });
  });
  return ref.path;
}

const existsIn = async (store: DocumentStore, path: string) =>
  (await store.getDoc(new DocumentRef(path))).exists;
const exists = (path: string) => existsIn(t.server.store, path);

describe('posting limits', () => {
  it('removes a sixth question within ten minutes, however its date was written', async () => {
    const user = await t.signIn('sorucu@example.com');
    const kept = [];
    // Dated twenty minutes back by the client, as the rules let a slow clock do: they still count, by
    // the time of storing, where the app's own check by date would let a sixth through.
    for (let i = 0; i < 5; i++) kept.push(await ask(user, minutesAgo(20)));
    const sixth = await ask(user);
    expect(await Promise.all(kept.map(exists))).toEqual([true, true, true, true, true]);
    expect(await exists(sixth)).toBe(false);
  });

  it('removes a third answer to one question with its count, and tells nobody of it', async () => {
    const asker = await t.signIn('soran@example.com');
    const answerer = await t.signIn('cevaplayan@example.com');
    const q = await ask(asker);
    const first = await answer(answerer, q, asker.uid);
    const second = await answer(answerer, q, asker.uid);
    const third = await answer(answerer, q, asker.uid);
    expect([await exists(first), await exists(second), await exists(third)]).toEqual([true, true, false]);
    expect((await t.server.store.getDoc(new DocumentRef(q))).get('answers_count')).toBe(2);
    const request = await t.server.store.getDoc(
      new DocumentRef(`notifications/${q.split('/')[1]}_${third.split('/').at(-1)}_answered`),
    );
    expect(request.get('sent_at')).toBeInstanceOf(Timestamp);
  });

  it('removes an eleventh answer within thirty minutes across questions', async () => {
    const askers = await Promise.all([0, 1, 2].map((i) => t.signIn(`soran${i}@example.com`)));
    const answerer = await t.signIn('hizli@example.com');
    const asked = [];
    for (const asker of askers)
      for (let i = 0; i < 4; i++) asked.push([await ask(asker), asker.uid] as const);
    const answers = [];
    for (const [q, asker] of asked.slice(0, 11)) answers.push(await answer(answerer, q, asker));
    const left = await Promise.all(answers.map(exists));
    expect(left).toEqual([...Array<boolean>(10).fill(true), false]);
  });
});

describe('a restart', () => {
  it('checks the posts stored just before a stop whose limits were never checked', async () => {
    const first = await startTestServer();
    const asker = await first.signIn('durdurulan@example.com');
    const answerer = await first.signIn('yarida@example.com');
    const kept = [];
    for (let i = 0; i < 5; i++)
      kept.push((await asker.store.addDoc(new CollectionRef('questions'), question(asker.uid))).path);
    const q = kept[0]!;
    const answers = [];
    for (let i = 0; i < 2; i++) answers.push(await writeAnswer(answerer.store, answerer.uid, q, asker.uid));
    await first.server.settled();
    await first.stop();
    // Committed, with the time of storing the commit records at once, but stopped before any trigger
    // ran: written into the stopped server's own files.
    const committed = new SqliteDocumentStore(join(first.dataDir, 'documents.sqlite'));
    const sixth = (await committed.addDoc(new CollectionRef('questions'), question(asker.uid))).path;
    const third = await writeAnswer(committed, answerer.uid, q, asker.uid);
    committed.close();
    const times = openServerDatabase(first.dataDir);
    const record = times.prepare('INSERT INTO stored_times (path, stored_at) VALUES (?, ?)');
    for (const path of [sixth, third]) record.run(path, Date.now());
    times.close();

    const second = await startTestServer({ dataDir: first.dataDir });
    try {
      const store = second.server.store;
      const left = await Promise.all([...kept, sixth, ...answers, third].map((p) => existsIn(store, p)));
      expect(left).toEqual([true, true, true, true, true, false, true, true, false]);
      expect((await store.getDoc(new DocumentRef(q))).get('answers_count')).toBe(2);
      const request = await store.getDoc(
        new DocumentRef(`notifications/${q.split('/')[1]}_${third.split('/').at(-1)}_answered`),
      );
      expect(request.get('sent_at')).toBeInstanceOf(Timestamp);
    } finally {
      await second.dispose();
    }
  });
});
