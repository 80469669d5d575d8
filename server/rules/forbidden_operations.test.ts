import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';

import {
  arrayRemove,
  arrayUnion,
  CollectionRef,
  type DocumentData,
  DocumentRef,
  increment,
  Timestamp,
} from '@platform/document_values';
import { LocalDocumentStore } from '@platform/local/local_document_store';
import { LocalBackendError } from '@platform/local/local_http';

import { startTestServer, type TestClient, type TestServer } from '../test_support/local_server.test_util';

// The operations a hostile client tried: each is refused, and the documents it aimed at stay as they were.

const ref = (path: string) => new DocumentRef(path);
const now = Timestamp.fromMillis(Date.now());

let t: TestServer;
let alice: TestClient; // asks q1
let bob: TestClient; // answered q1 with a1
let mallory: TestClient;

const question = (owner: string): DocumentData => ({
  question_title: 'Ekşi maya kaç günde hazır olur?',
  question_description: '',
  question_image: null,
  category_id: [ref('categories/yemek')],
  question_owner: ref(`users/${owner}`),
  created_at: now,
  answers_count: 1,
  best_answer_id: null,
  is_verified: false,
});
const answer = (by: string): DocumentData => ({
  answer: 'https://example.com/maya',
  answer_user: ref(`users/${by}`),
  created_at: now,
  up_vote: [],
  down_vote: [],
});

beforeAll(async () => {
  t = await startTestServer();
  alice = await t.signIn('alice@example.com');
  bob = await t.signIn('bob@example.com');
  mallory = await t.signIn('mallory@example.com');
});
afterAll(() => t.dispose());

const watched = ['questions/q1', 'questions/q1/answers/a1'];
beforeEach(async () => {
  await t.server.store.setDoc(ref(`users/${alice.uid}`), {
    username: 'alice',
    notification_token: 'token-alice',
  });
  await t.server.store.setDoc(ref('questions/q1'), question(alice.uid));
  await t.server.store.setDoc(ref('questions/q1/answers/a1'), { ...answer(bob.uid), up_vote: [alice.uid] });
});

const q1 = ref('questions/q1');
const a1 = ref('questions/q1/answers/a1');
const answers = new CollectionRef('questions/q1/answers');
const questions = new CollectionRef('questions');
const reports = new CollectionRef('reports');
const notifications = new CollectionRef('notifications');
const day = 86_400_000;
const at = (ms: number) => Timestamp.fromMillis(Date.now() + ms);

it.each<[string, () => Promise<unknown>]>([
  [
    'a thousand up-votes in one request',
    () => mallory.store.updateDoc(a1, { up_vote: [alice.uid, ...Array<string>(1000).fill(mallory.uid)] }),
  ],
  [
    'an up-vote twice in one list',
    () => mallory.store.updateDoc(a1, { up_vote: [alice.uid, mallory.uid, mallory.uid] }),
  ],
  [
    'a vote in both lists at once',
    () =>
      mallory.store.updateDoc(a1, { up_vote: arrayUnion(mallory.uid), down_vote: arrayUnion(mallory.uid) }),
  ],
  ['a vote that drops another voter', () => mallory.store.updateDoc(a1, { up_vote: [mallory.uid] })],
  [
    'a vote that moves another voter',
    () => mallory.store.updateDoc(a1, { up_vote: arrayRemove(alice.uid), down_vote: arrayUnion(alice.uid) }),
  ],
  [
    'an answer created with a thousand votes',
    () =>
      mallory.store.addDoc(answers, {
        ...answer(mallory.uid),
        up_vote: Array<string>(1000).fill(mallory.uid),
      }),
  ],
  [
    'a question dated a year ahead, to stay on top of the feed',
    () =>
      mallory.store.addDoc(questions, {
        ...question(mallory.uid),
        answers_count: 0,
        created_at: at(365 * day),
      }),
  ],
  [
    'a question dated a day back',
    () =>
      mallory.store.addDoc(questions, { ...question(mallory.uid), answers_count: 0, created_at: at(-day) }),
  ],
  [
    'an answer dated a year ahead',
    () => mallory.store.addDoc(answers, { ...answer(mallory.uid), created_at: at(365 * day) }),
  ],
  [
    'a title of 161 characters',
    () =>
      mallory.store.addDoc(questions, {
        ...question(mallory.uid),
        answers_count: 0,
        question_title: 'ş'.repeat(161),
      }),
  ],
  [
    'a description of 251 characters',
    () =>
      mallory.store.addDoc(questions, {
        ...question(mallory.uid),
        answers_count: 0,
        question_description: 'a'.repeat(251),
      }),
  ],
  [
    'three categories',
    () =>
      mallory.store.addDoc(questions, {
        ...question(mallory.uid),
        answers_count: 0,
        category_id: ['yemek', 'spor', 'sanat'].map((c) => ref(`categories/${c}`)),
      }),
  ],
  [
    'a category that does not exist',
    () =>
      mallory.store.addDoc(questions, {
        ...question(mallory.uid),
        answers_count: 0,
        category_id: [ref('categories/yok-boyle')],
      }),
  ],
  [
    'a link of 2,084 characters',
    () =>
      mallory.store.addDoc(answers, {
        ...answer(mallory.uid),
        answer: `https://example.com/${'a'.repeat(2064)}`,
      }),
  ],
  [
    'a report text of 251 characters',
    () => mallory.store.addDoc(reports, { user_email: '', details: 'a'.repeat(251), path: q1 }),
  ],
  [
    'an answer count raised without an answer, to leave the unanswered feed',
    () => mallory.store.updateDoc(q1, { answers_count: increment(1) }),
  ],
  ['an answer deleted while its count stays', () => bob.store.deleteDoc(a1)],
  [
    'a push to the asker’s phone in words of its own',
    () =>
      mallory.store.addDoc(notifications, {
        title: 'Hesabın kapatılacak, hemen tıkla',
        body: '',
        to: 'token-alice',
        data: { navigate_to: 'question', id: 'q1', answer_id: 'a1' },
      }),
  ],
])('refuses %s and leaves the documents as they were', async (_, attempt) => {
  const before = await Promise.all(watched.map((p) => t.server.store.getDoc(ref(p))));
  const refusal = await attempt().then(
    () => null,
    (error: unknown) => error,
  );
  expect(refusal).toBeInstanceOf(LocalBackendError);
  expect((refusal as LocalBackendError).status).toBe(403);
  const after = await Promise.all(watched.map((p) => t.server.store.getDoc(ref(p))));
  expect(after.map((s) => s.data())).toEqual(before.map((s) => s.data()));
});

it('refuses the writes of a deleted account’s token that has not expired yet', async () => {
  const doomed = await t.signIn('doomed@example.com');
  const token = await doomed.auth.idToken();
  const kept = new LocalDocumentStore(t.origin, async () => token);
  await doomed.auth.deleteUser();
  const refusal = await kept
    .addDoc(reports, { user_email: '', details: '', path: q1 })
    .catch((error: unknown) => error);
  expect(refusal).toMatchObject({ name: 'LocalBackendError', status: 401 });
});
