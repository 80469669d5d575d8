import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentStore } from '../../src/platform/document_store';
import {
  arrayRemove,
  arrayUnion,
  CollectionRef,
  collectionGroup,
  DocumentRef,
  increment,
  Timestamp,
} from '../../src/platform/document_values';
import { LocalBackendError } from '../../src/platform/local/local_http';
import { claimId } from '../../src/data/repo/remote/auth/unique_claims';
import { startTestServer, type TestClient, type TestServer } from '../test_support/local_server.test_util';

const ref = (path: string) => new DocumentRef(path);
const now = Timestamp.fromMillis(1_800_000_000_000);

let t: TestServer;
let alice: TestClient; // asks q1
let bob: TestClient; // answered q1 with a1
let carol: TestClient;
let nobody: DocumentStore;

const user = (name: string) => ({
  username: name,
  email: `${name}@example.com`,
  provider: '',
  provider_username: '',
  participate_questions: [],
  notification_token: '',
});
const question = (owner: string) => ({
  question_title: 'Ekşi maya kaç günde hazır olur?',
  question_description: '',
  question_image: null,
  category_id: [ref('categories/yemek')],
  question_owner: ref(`users/${owner}`),
  created_at: now,
  answers_count: 0,
  best_answer_id: null,
  is_verified: false,
});
const answer = (by: string) => ({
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
  carol = await t.signIn('carol@example.com');
  nobody = t.anonymous().store;
});
afterAll(() => t.dispose());

beforeEach(async () => {
  const admin = t.server.store;
  await admin.setDoc(ref(`users/${alice.uid}`), user('alice'));
  await admin.setDoc(ref('questions/q1'), { ...question(alice.uid), answers_count: 1 });
  await admin.setDoc(ref('questions/q1/answers/a1'), answer(bob.uid));
  await admin.setDoc(ref(`user_names/${claimId('username', 'alice')}`), { uid: alice.uid, value: 'alice' });
  await admin.deleteDoc(ref(`users/${carol.uid}`));
});

/** Carol takes `name`: her user document and its reservation in one transaction. */
const carolTakes = (name: string, id = claimId('username', name)) =>
  carol.store.runTransaction(async (tx) => {
    tx.set(ref(`users/${carol.uid}`), user(name));
    tx.set(ref(`user_names/${id}`), { uid: carol.uid, value: name });
  });

async function outcome(attempt: () => Promise<unknown>): Promise<number | 'ok'> {
  try {
    await attempt();
    return 'ok';
  } catch (error) {
    if (error instanceof LocalBackendError) return error.status;
    throw error;
  }
}

describe('access rules of the document API', () => {
  const q1 = ref('questions/q1');
  const a1 = ref('questions/q1/answers/a1');

  it.each<[string, () => Promise<unknown>, number | 'ok']>([
    ['a user writes their own user document', () => bob.store.setDoc(ref(`users/${bob.uid}`), user('bob')), 'ok'],
    ['a user writes someone else’s user document', () => bob.store.updateDoc(ref(`users/${alice.uid}`), { username: 'x' }), 403],
    ['a user document gets a field of the wrong type', () => alice.store.updateDoc(ref(`users/${alice.uid}`), { block_user: 'bob' }), 403],
    ['a signed-out caller writes', () => nobody.setDoc(ref('users/someone'), user('someone')), 401],
    ['a question is asked as oneself', () => carol.store.addDoc(new CollectionRef('questions'), question(carol.uid)), 'ok'],
    ['a question is asked in someone else’s name', () => carol.store.addDoc(new CollectionRef('questions'), question(alice.uid)), 403],
    ['a question starts with answers', () => carol.store.addDoc(new CollectionRef('questions'), { ...question(carol.uid), answers_count: 3 }), 403],
    ['a question marks itself verified', () => carol.store.addDoc(new CollectionRef('questions'), { ...question(carol.uid), is_verified: true }), 403],
    ['anyone raises the answer count by one', () => carol.store.updateDoc(q1, { answers_count: increment(1) }), 'ok'],
    ['anyone lowers the answer count by one', () => carol.store.updateDoc(q1, { answers_count: increment(-1) }), 'ok'],
    ['the answer count jumps by two', () => carol.store.updateDoc(q1, { answers_count: increment(2) }), 403],
    ['the count changes together with the title', () => carol.store.updateDoc(q1, { answers_count: increment(1), question_title: 'x' }), 403],
    ['the asker pins an answer', () => alice.store.updateDoc(q1, { best_answer_id: 'a1' }), 'ok'],
    ['someone else pins an answer', () => bob.store.updateDoc(q1, { best_answer_id: 'a1' }), 403],
    ['the asker rewrites the title', () => alice.store.updateDoc(q1, { question_title: 'Başka bir soru başlığı burada' }), 403],
    ['someone else deletes the question', () => bob.store.deleteDoc(q1), 403],
    ['the asker deletes the question', () => alice.store.deleteDoc(q1), 'ok'],
    ['an answer is given as oneself', () => carol.store.addDoc(new CollectionRef('questions/q1/answers'), answer(carol.uid)), 'ok'],
    ['an answer is given in someone else’s name', () => carol.store.addDoc(new CollectionRef('questions/q1/answers'), answer(bob.uid)), 403],
    ['an answer to a question that does not exist', () => carol.store.addDoc(new CollectionRef('questions/nope/answers'), answer(carol.uid)), 403],
    ['an answer arrives with votes', () => carol.store.addDoc(new CollectionRef('questions/q1/answers'), { ...answer(carol.uid), up_vote: [carol.uid] }), 403],
    ['a user votes up and takes a down-vote back', () => carol.store.updateDoc(a1, { up_vote: arrayUnion(carol.uid), down_vote: arrayRemove(carol.uid) }), 'ok'],
    ['a user votes in someone else’s name', () => carol.store.updateDoc(a1, { up_vote: arrayUnion(alice.uid) }), 403],
    ['a vote rewrites the link', () => carol.store.updateDoc(a1, { up_vote: arrayUnion(carol.uid), answer: 'https://spam.example' }), 403],
    ['the author deletes the answer', () => bob.store.deleteDoc(a1), 'ok'],
    ['the asker deletes an answer to their question', () => alice.store.deleteDoc(a1), 'ok'],
    ['a third user deletes the answer', () => carol.store.deleteDoc(a1), 403],
    ['a notification request is written', () => bob.store.addDoc(new CollectionRef('notifications'), { title: 't', body: '', to: 'tok', data: { navigate_to: 'question', id: 'q1' } }), 'ok'],
    ['a notification request is read back', () => bob.store.getDocs(new CollectionRef('notifications')), 403],
    ['a mail request without its message', () => bob.store.addDoc(new CollectionRef('mails'), { to: 'a@example.com' }), 403],
    ['a report of an answer', () => carol.store.addDoc(new CollectionRef('reports'), { user_email: '', details: '', path: a1 }), 'ok'],
    ['a report pointing at a user', () => carol.store.addDoc(new CollectionRef('reports'), { user_email: '', details: '', path: ref(`users/${bob.uid}`) }), 403],
    ['a user reserves a free name with their document', () => carolTakes('carol_1'), 'ok'],
    ['a reservation under another name’s id', () => carolTakes('carol', claimId('username', 'alice')), 403],
    ['a reservation the user document does not hold', () => carol.store.setDoc(ref('user_names/zed'), { uid: carol.uid, value: 'zed' }), 403],
    ['a name another account still holds', () => carolTakes('alice'), 403],
    ['someone else’s reservation is deleted', () => carol.store.deleteDoc(ref(`user_names/${claimId('username', 'alice')}`)), 403],
    ['a category is written', () => alice.store.setDoc(ref('categories/yeni'), { title: 'Yeni', order: 99 }), 403],
    ['a signed-out caller reads questions, answers and users', () => Promise.all([nobody.getDoc(q1), nobody.getDocs(collectionGroup('answers')), nobody.getDoc(ref(`users/${alice.uid}`))]), 'ok'],
    ['a collection the app does not have', () => alice.store.setDoc(ref('admins/alice'), { yes: true }), 400],
    ['an update of a missing document', () => alice.store.updateDoc(ref('questions/gone'), { answers_count: increment(1) }), 404],
  ])('%s', async (_, attempt, expected) => {
    expect(await outcome(attempt)).toBe(expected);
  });

  it('writes nothing of a transaction when one of its writes is refused', async () => {
    const refused = outcome(() =>
      carol.store.runTransaction(async (tx) => {
        await tx.get(q1);
        tx.update(q1, { answers_count: increment(1) });
        tx.update(a1, { up_vote: arrayUnion(alice.uid) });
      }),
    );
    expect(await refused).toBe(403);
    expect((await t.server.store.getDoc(q1)).get('answers_count')).toBe(1);
  });

  it('lets a name go to another account once its holder no longer has it', async () => {
    await alice.store.updateDoc(ref(`users/${alice.uid}`), { username: 'alice_renamed' });
    expect(await outcome(() => carolTakes('alice'))).toBe('ok');
  });

  it('judges a set of an existing question as a change, not a creation', async () => {
    const copy = { ...question(alice.uid), answers_count: 1 };
    expect(await outcome(() => bob.store.setDoc(q1, { ...copy, answers_count: 2 }))).toBe('ok');
    expect(await outcome(() => bob.store.setDoc(q1, { ...copy, question_owner: ref(`users/${bob.uid}`) }))).toBe(403);
  });
});
