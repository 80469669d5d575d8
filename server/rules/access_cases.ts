import type { DocumentStore } from '@platform/document_store';
import {
  arrayRemove,
  arrayUnion,
  collectionGroup,
  CollectionRef,
  type DocumentData,
  DocumentRef,
  type FieldChanges,
  increment,
  type Query,
  Timestamp,
} from '@platform/document_values';

// The cases the access rules decide, as one table. The local rules (access_rules.ts) are tested against
// it through the HTTP API; the production rules (firestore.rules) state the same cases and can be run
// against the same table in the Firestore emulator, with `perform` on the Firestore adapter.
//
// The table spells collection and field names itself, on purpose: it checks the rules, not the schema.

/** Who attempts an operation: three signed-in accounts, or a caller nobody signed in on. */
export type Actor = 'alice' | 'bob' | 'carol' | 'nobody';
/** The uid of each signed-in actor; the table is written against these, whatever a backend assigns. */
export type Uids = Readonly<Record<Exclude<Actor, 'nobody'>, string>>;

/** One write of a transaction. */
export type Write =
  | { readonly set: string; readonly data: DocumentData }
  | { readonly update: string; readonly changes: FieldChanges }
  | { readonly delete: string };

/** One call of the document store, by path. */
export type Operation =
  | Write
  | { readonly get: string }
  | { readonly query: Query }
  | { readonly add: string; readonly data: DocumentData }
  /** One transaction: its reads, then its writes, committed together. */
  | { readonly transaction: { readonly reads: readonly string[]; readonly writes: readonly Write[] } };

/**
 * What the rules answer. Locally each is its own HTTP status (200, 401, 403, 400, 404); Firestore
 * answers "permission-denied" for the three refusals and "not-found" for a missing document.
 */
export type Outcome = 'allowed' | 'signed out' | 'denied' | 'no such collection' | 'no such document';

export interface AccessCase {
  readonly name: string;
  /** Operations done first, in order, each by its actor; each must be allowed. */
  readonly given?: readonly (readonly [Actor, Operation])[];
  readonly as: Actor;
  readonly attempt: Operation;
  readonly expect: Outcome;
  /** Fields a document still holds after the attempt, read by an administrator. */
  readonly leaves?: { readonly path: string; readonly fields: DocumentData };
}

/** The documents in place before each case, written by an administrator; `absent` ones are deleted. */
export interface AccessSeed {
  readonly documents: readonly (readonly [string, DocumentData])[];
  readonly absent: readonly string[];
}

const ref = (path: string) => new DocumentRef(path);
// New documents are dated at the time of the request, as the rules require.
const now = Timestamp.fromMillis(Date.now());
/** A time `minutes` away from now, for a device whose clock is off. */
const off = (minutes: number) => Timestamp.fromMillis(now.toMillis() + minutes * 60_000);

/** The id of a user name reservation: the name, percent-encoded with "_" as well. */
const nameClaim = (name: string) => `user_names/${encodeURIComponent(name).replace(/_/g, '%5F')}`;

/** A public user record: its address and token stay empty there, in the owner's contact record. */
export const userDocument = (name: string): DocumentData => ({
  username: name,
  email: '',
  provider: '',
  provider_username: '',
  participate_questions: [],
  notification_token: '',
});
const contactDocument = (name: string): DocumentData => ({
  email: `${name}@example.com`,
  notification_token: `token-${name}`,
});
const contactOf = (uid: string) => `users/${uid}/private/contact`;
export const questionDocument = (ownerUid: string): DocumentData => ({
  question_title: 'Ekşi maya kaç günde hazır olur?',
  question_description: '',
  question_image: null,
  category_id: [ref('categories/yemek')],
  question_owner: ref(`users/${ownerUid}`),
  created_at: now,
  answers_count: 0,
  best_answer_id: null,
  is_verified: false,
});
export const answerDocument = (byUid: string): DocumentData => ({
  answer: 'https://example.com/maya',
  answer_user: ref(`users/${byUid}`),
  created_at: now,
  up_vote: [],
  down_vote: [],
});

/**
 * Alice asks q1, Bob answered it with a1, Alice holds the name "alice", Carol has no user document.
 * Alice answered her own question too, with a2. Alice and Bob have contact records with their
 * addresses and push tokens. Alice reported q1 in `alicesReport`. q0 counts no answer although it has
 * a0, as data written before the count rules may. No case leaves the new answer `fresh` or a request
 * behind. Every signed-in actor's token carries their proven address, `<actor>@example.com`.
 */
export function accessSeed(u: Uids): AccessSeed {
  return {
    documents: [
      [`users/${u.alice}`, userDocument('alice')],
      [`users/${u.bob}`, userDocument('bob')],
      [contactOf(u.alice), contactDocument('alice')],
      [contactOf(u.bob), contactDocument('bob')],
      ['questions/q1', { ...questionDocument(u.alice), answers_count: 1 }],
      ['questions/q1/answers/a1', answerDocument(u.bob)],
      ['questions/q1/answers/a2', answerDocument(u.alice)],
      ['questions/q0', questionDocument(u.alice)],
      ['questions/q0/answers/a0', answerDocument(u.bob)],
      [nameClaim('alice'), { uid: u.alice, value: 'alice' }],
      [alicesReport, { user_email: 'alice@example.com', details: 'spam', path: ref('questions/q1') }],
    ],
    absent: [
      `users/${u.carol}`,
      contactOf(u.carol),
      fresh,
      'notifications/q1_fresh_answered',
      'mails/q1_fresh',
      `notifications/q1_a1_${u.alice}_up_vote`,
    ],
  };
}

const q1 = 'questions/q1';
const alicesReport = 'reports/r-alice';
const reportsFrom = (address: string) => new CollectionRef('reports').where('user_email', '==', address);
const a1 = 'questions/q1/answers/a1';
const fresh = 'questions/q1/answers/fresh';

/** The count moves by one and names the answer that moves it. */
const step = (by: 1 | -1, answerId: string): Write => ({
  update: q1,
  changes: { answers_count: increment(by), counted_answer_id: answerId },
});
const commit = (...writes: Write[]): Operation => ({ transaction: { reads: [], writes } });
/** `fresh` written as an answer, with the count's step in the same commit. */
const answerWithStep = (data: DocumentData): Operation => commit({ set: fresh, data }, step(1, 'fresh'));

/** A request about q1 and its answer `answerId`, from `sender` to `recipient`. */
const about = (sender: string, recipient: string, answerId: string): DocumentData => ({
  recipient,
  sender,
  question_id: 'q1',
  answer_id: answerId,
});
/** The push request telling `recipient` of `sender`'s answer `answerId`, under its fixed id. */
const answeredPush = (
  sender: string,
  recipient: string,
  answerId = 'fresh',
  id = `q1_${answerId}_answered`,
): Write => ({
  set: `notifications/${id}`,
  data: { kind: 'answered', ...about(sender, recipient, answerId) },
});
const answeredMail = (sender: string, recipient: string, answerId = 'fresh'): Write => ({
  set: `mails/q1_${answerId}`,
  data: about(sender, recipient, answerId),
});
/** The push request telling `recipient` of `sender`'s up-vote on `answerId`. */
const votedPush = (sender: string, recipient: string, answerId = 'a1'): Write => ({
  set: `notifications/q1_${answerId}_${sender}_up_vote`,
  data: { kind: 'up_vote', ...about(sender, recipient, answerId) },
});
const upVote = (uid: string, answerId = 'a1'): Write => ({
  update: `questions/q1/answers/${answerId}`,
  changes: { up_vote: arrayUnion(uid) },
});

export function accessCases(u: Uids): readonly AccessCase[] {
  /** Carol takes `name`: her user document and its reservation in one transaction. */
  const carolTakes = (name: string, claim = nameClaim(name)): Operation => ({
    transaction: {
      reads: [],
      writes: [
        { set: `users/${u.carol}`, data: userDocument(name) },
        { set: claim, data: { uid: u.carol, value: name } },
      ],
    },
  });
  const copyOfQ1 = { ...questionDocument(u.alice), answers_count: 1 };

  // prettier-ignore
  return [
    // users
    { name: 'a user writes their own user document with its name’s reservation', as: 'bob', attempt: { transaction: { reads: [], writes: [{ set: `users/${u.bob}`, data: userDocument('bob') }, { set: nameClaim('bob'), data: { uid: u.bob, value: 'bob' } }] } }, expect: 'allowed' },
    { name: 'a user document takes a name without its reservation', as: 'bob', attempt: { set: `users/${u.bob}`, data: userDocument('bob_unreserved') }, expect: 'denied' },
    { name: 'a user document takes a name another account holds', as: 'carol', attempt: { set: `users/${u.carol}`, data: userDocument('alice') }, expect: 'denied' },
    { name: 'a user document takes a name with markup, with its reservation', as: 'carol', attempt: carolTakes('<b>carol</b>'), expect: 'denied' },
    { name: 'a user document takes the deleted author’s name, with its reservation', as: 'carol', attempt: carolTakes('silinmiskullanici'), expect: 'denied' },
    { name: 'a user writes someone else’s user document', as: 'bob', attempt: { update: `users/${u.alice}`, changes: { username: 'x' } }, expect: 'denied' },
    { name: 'a user document gets a field of the wrong type', as: 'alice', attempt: { update: `users/${u.alice}`, changes: { block_user: 'bob' } }, expect: 'denied' },
    { name: 'a signed-out caller writes', as: 'nobody', attempt: { set: 'users/someone', data: userDocument('someone') }, expect: 'signed out' },

    // questions
    { name: 'a question is asked as oneself', as: 'carol', attempt: { add: 'questions', data: questionDocument(u.carol) }, expect: 'allowed' },
    { name: 'a question is asked in someone else’s name', as: 'carol', attempt: { add: 'questions', data: questionDocument(u.alice) }, expect: 'denied' },
    { name: 'a question starts with answers', as: 'carol', attempt: { add: 'questions', data: { ...questionDocument(u.carol), answers_count: 3 } }, expect: 'denied' },
    { name: 'a question from a clock running 23 hours behind', as: 'carol', attempt: { add: 'questions', data: { ...questionDocument(u.carol), created_at: off(-23 * 60) } }, expect: 'allowed' },
    { name: 'a question dated more than a day ago', as: 'carol', attempt: { add: 'questions', data: { ...questionDocument(u.carol), created_at: off(-25 * 60) } }, expect: 'denied' },
    { name: 'a question dated ten minutes ahead', as: 'carol', attempt: { add: 'questions', data: { ...questionDocument(u.carol), created_at: off(10) } }, expect: 'denied' },
    { name: 'a question in a category of another collection', as: 'carol', attempt: { add: 'questions', data: { ...questionDocument(u.carol), category_id: [ref(`users/${u.alice}`)] } }, expect: 'denied' },
    { name: 'a question in a category path nested below a category', as: 'carol', attempt: { add: 'questions', data: { ...questionDocument(u.carol), category_id: [ref('categories/yemek/x/y')] } }, expect: 'denied' },
    { name: 'a question marks itself verified', as: 'carol', attempt: { add: 'questions', data: { ...questionDocument(u.carol), is_verified: true } }, expect: 'denied' },
    { name: 'the count rises without an answer', as: 'carol', attempt: { update: q1, changes: { answers_count: increment(1) } }, expect: 'denied' },
    { name: 'the count rises naming an answer the commit does not write', as: 'carol', attempt: commit(step(1, 'fresh')), expect: 'denied' },
    { name: 'the count rises naming an answer that was there before', as: 'carol', attempt: commit(step(1, 'a1')), expect: 'denied' },
    { name: 'the count falls without deleting an answer', as: 'bob', attempt: commit(step(-1, 'a1')), expect: 'denied' },
    { name: 'the answer count jumps by two', as: 'carol', attempt: { update: q1, changes: { answers_count: increment(2) } }, expect: 'denied' },
    { name: 'the count changes together with the title', as: 'carol', attempt: commit({ set: fresh, data: answerDocument(u.carol) }, { update: q1, changes: { answers_count: increment(1), counted_answer_id: 'fresh', question_title: 'x' } }), expect: 'denied' },
    { name: 'the count falls below zero', as: 'bob', attempt: commit({ delete: 'questions/q0/answers/a0' }, { update: 'questions/q0', changes: { answers_count: increment(-1), counted_answer_id: 'a0' } }), expect: 'denied' },
    { name: 'the asker pins an answer', as: 'alice', attempt: { update: q1, changes: { best_answer_id: 'a1' } }, expect: 'allowed' },
    { name: 'someone else pins an answer', as: 'bob', attempt: { update: q1, changes: { best_answer_id: 'a1' } }, expect: 'denied' },
    { name: 'the asker rewrites the title', as: 'alice', attempt: { update: q1, changes: { question_title: 'Başka bir soru başlığı burada' } }, expect: 'denied' },
    { name: 'someone else deletes the question', as: 'bob', attempt: { delete: q1 }, expect: 'denied' },
    { name: 'the asker deletes the question', as: 'alice', attempt: { delete: q1 }, expect: 'allowed' },
    { name: 'a set of an existing question is judged as a change: the count moves by one with its answer', as: 'bob', attempt: commit({ set: fresh, data: answerDocument(u.bob) }, { set: q1, data: { ...copyOfQ1, answers_count: 2, counted_answer_id: 'fresh' } }), expect: 'allowed' },
    { name: 'a set of an existing question is judged as a change: the owner is swapped', as: 'bob', attempt: { set: q1, data: { ...copyOfQ1, question_owner: ref(`users/${u.bob}`) } }, expect: 'denied' },

    // answers
    { name: 'an answer is given as oneself, the count raised by one in the same commit', as: 'carol', attempt: answerWithStep(answerDocument(u.carol)), expect: 'allowed', leaves: { path: q1, fields: { answers_count: 2 } } },
    { name: 'an answer from a clock running an hour behind', as: 'carol', attempt: answerWithStep({ ...answerDocument(u.carol), created_at: off(-60) }), expect: 'allowed' },
    { name: 'an answer dated ten minutes ahead', as: 'carol', attempt: answerWithStep({ ...answerDocument(u.carol), created_at: off(10) }), expect: 'denied' },
    { name: 'an answer is given without raising the count', as: 'carol', attempt: { add: `${q1}/answers`, data: answerDocument(u.carol) }, expect: 'denied' },
    { name: 'an answer is given while the count names another answer', as: 'carol', attempt: commit({ set: fresh, data: answerDocument(u.carol) }, step(1, 'other')), expect: 'denied' },
    { name: 'two answers are given with one step of the count', as: 'carol', attempt: commit({ set: fresh, data: answerDocument(u.carol) }, { set: `${q1}/answers/second`, data: answerDocument(u.carol) }, step(1, 'fresh')), expect: 'denied' },
    { name: 'an answer is given in someone else’s name', as: 'carol', attempt: answerWithStep(answerDocument(u.bob)), expect: 'denied' },
    { name: 'an answer to a question that does not exist', as: 'carol', attempt: { add: 'questions/nope/answers', data: answerDocument(u.carol) }, expect: 'denied' },
    { name: 'an answer arrives with votes', as: 'carol', attempt: answerWithStep({ ...answerDocument(u.carol), up_vote: [u.carol] }), expect: 'denied' },
    { name: 'a user votes up and takes a down-vote back', as: 'carol', attempt: { update: a1, changes: { up_vote: arrayUnion(u.carol), down_vote: arrayRemove(u.carol) } }, expect: 'allowed' },
    { name: 'a user votes in someone else’s name', as: 'carol', attempt: { update: a1, changes: { up_vote: arrayUnion(u.alice) } }, expect: 'denied' },
    { name: 'a vote rewrites the link', as: 'carol', attempt: { update: a1, changes: { up_vote: arrayUnion(u.carol), answer: 'https://spam.example' } }, expect: 'denied' },
    { name: 'the author deletes the answer, the count lowered by one in the same commit', as: 'bob', attempt: commit({ delete: a1 }, step(-1, 'a1')), expect: 'allowed', leaves: { path: q1, fields: { answers_count: 0 } } },
    { name: 'the asker deletes an answer to their question, lowering the count', as: 'alice', attempt: commit({ delete: a1 }, step(-1, 'a1')), expect: 'allowed' },
    { name: 'the asker deletes the question with its answers in one commit', as: 'alice', attempt: commit({ delete: a1 }, { delete: q1 }), expect: 'allowed' },
    { name: 'an answer is deleted without lowering the count', as: 'bob', attempt: { delete: a1 }, expect: 'denied' },
    { name: 'a third user deletes the answer', as: 'carol', attempt: commit({ delete: a1 }, step(-1, 'a1')), expect: 'denied' },
    {
      name: 'a transaction with one refused write writes nothing',
      as: 'carol',
      attempt: { transaction: { reads: [q1], writes: [{ set: fresh, data: answerDocument(u.carol) }, step(1, 'fresh'), { update: a1, changes: { up_vote: arrayUnion(u.alice) } }] } },
      expect: 'denied',
      leaves: { path: q1, fields: { answers_count: 1 } },
    },

    // requests to the trusted side: by uid, under the id of what they are about, with the answer or the vote behind them
    { name: 'the answerer asks a push and a mail to the asker with the answer', as: 'bob', attempt: commit({ set: fresh, data: answerDocument(u.bob) }, step(1, 'fresh'), answeredPush(u.bob, u.alice), answeredMail(u.bob, u.alice)), expect: 'allowed' },
    { name: 'a push about an answer given before', as: 'bob', attempt: commit(answeredPush(u.bob, u.alice, 'a1')), expect: 'denied' },
    { name: 'a push about an answer someone else gives', as: 'carol', attempt: commit({ set: fresh, data: answerDocument(u.bob) }, step(1, 'fresh'), answeredPush(u.carol, u.alice)), expect: 'denied' },
    { name: 'a push about an answer to someone other than the asker', as: 'bob', attempt: commit({ set: fresh, data: answerDocument(u.bob) }, step(1, 'fresh'), answeredPush(u.bob, u.carol)), expect: 'denied' },
    { name: 'a push to oneself about one’s own answer', as: 'alice', attempt: commit({ set: fresh, data: answerDocument(u.alice) }, step(1, 'fresh'), answeredPush(u.alice, u.alice)), expect: 'denied' },
    { name: 'a push under an id of one’s choosing', as: 'bob', attempt: commit({ set: fresh, data: answerDocument(u.bob) }, step(1, 'fresh'), answeredPush(u.bob, u.alice, 'fresh', 'spam1')), expect: 'denied' },
    { name: 'a push that carries a token and a title', as: 'bob', attempt: commit({ set: fresh, data: answerDocument(u.bob) }, step(1, 'fresh'), { set: 'notifications/q1_fresh_answered', data: { kind: 'answered', ...about(u.bob, u.alice, 'fresh'), to: 'token-someone', title: 'Hesabın kapatılacak' } }), expect: 'denied' },
    { name: 'a mail to an address of one’s choosing', as: 'bob', attempt: { add: 'mails', data: { to: 'victim@example.com', message: { subject: 'Hesabın', html: '<a href="https://spam.example">tıkla</a>' } } }, expect: 'denied' },
    { name: 'a mail about an answer given before', as: 'bob', attempt: commit(answeredMail(u.bob, u.alice, 'a1')), expect: 'denied' },
    { name: 'a voter asks a push to the answer’s author with the vote', as: 'alice', attempt: commit(upVote(u.alice), votedPush(u.alice, u.bob)), expect: 'allowed' },
    { name: 'a push without the vote behind it', as: 'alice', attempt: commit(votedPush(u.alice, u.bob)), expect: 'denied' },
    { name: 'a second push for the same vote', given: [['alice', commit(upVote(u.alice), votedPush(u.alice, u.bob))]], as: 'alice', attempt: commit({ update: a1, changes: { up_vote: arrayRemove(u.alice) } }, votedPush(u.alice, u.bob)), expect: 'denied' },
    { name: 'a vote’s push to someone other than the author', as: 'alice', attempt: commit(upVote(u.alice), votedPush(u.alice, u.carol)), expect: 'denied' },
    { name: 'a vote’s push in another voter’s name', as: 'carol', attempt: commit(upVote(u.carol), votedPush(u.alice, u.bob)), expect: 'denied' },
    { name: 'a push to the voter’s own answer', as: 'alice', attempt: commit(upVote(u.alice, 'a2'), votedPush(u.alice, u.alice, 'a2')), expect: 'denied' },
    { name: 'a request not yet made is looked up by its maker', as: 'alice', attempt: { get: `notifications/q1_a1_${u.alice}_up_vote` }, expect: 'allowed' },
    { name: 'someone else’s request is read', given: [['alice', commit(upVote(u.alice), votedPush(u.alice, u.bob))]], as: 'bob', attempt: { get: `notifications/q1_a1_${u.alice}_up_vote` }, expect: 'denied' },

    // contact details
    { name: 'a signed-out caller reads a user’s address and token', as: 'nobody', attempt: { get: contactOf(u.alice) }, expect: 'denied' },
    { name: 'a user reads another user’s address and token', as: 'bob', attempt: { get: contactOf(u.alice) }, expect: 'denied' },
    { name: 'a user reads their own contact record', as: 'alice', attempt: { get: contactOf(u.alice) }, expect: 'allowed' },
    { name: 'the contact records are listed', as: 'alice', attempt: { query: collectionGroup('private') }, expect: 'no such collection' },
    { name: 'a user writes another user’s contact record', as: 'bob', attempt: { set: contactOf(u.alice), data: contactDocument('bob') }, expect: 'denied' },
    { name: 'a user’s contact record takes someone else’s address', as: 'alice', attempt: { set: contactOf(u.alice), data: { email: 'bob@example.com', notification_token: '' } }, expect: 'denied' },
    { name: 'a user’s contact record takes their own address, in any case', as: 'alice', attempt: { set: contactOf(u.alice), data: { email: 'Alice@Example.com', notification_token: 'token-new' } }, expect: 'allowed' },
    { name: 'a public user record takes an address', as: 'alice', attempt: { update: `users/${u.alice}`, changes: { email: 'alice@example.com' } }, expect: 'denied' },
    { name: 'a public user record takes a push token', as: 'alice', attempt: { update: `users/${u.alice}`, changes: { notification_token: 'token-alice' } }, expect: 'denied' },
    { name: 'the address reservations are listed', as: 'nobody', attempt: { query: new CollectionRef('user_emails') }, expect: 'denied' },
    { name: 'one address reservation is looked up', as: 'nobody', attempt: { get: 'user_emails/alice%40example%2Ecom' }, expect: 'allowed' },

    // requests and reports
    { name: 'a notification request is read back', as: 'bob', attempt: { query: new CollectionRef('notifications') }, expect: 'denied' },
    { name: 'a mail request without its message', as: 'bob', attempt: { add: 'mails', data: { to: 'a@example.com' } }, expect: 'denied' },
    { name: 'a report of an answer', as: 'carol', attempt: { add: 'reports', data: { user_email: '', details: '', path: ref(a1) } }, expect: 'allowed' },
    { name: 'a report of a question', as: 'carol', attempt: { add: 'reports', data: { user_email: '', details: 'spam', path: ref(q1) } }, expect: 'allowed' },
    { name: 'a report pointing below an answer', as: 'carol', attempt: { add: 'reports', data: { user_email: '', details: '', path: ref(`${a1}/x/y`) } }, expect: 'denied' },
    { name: 'a report pointing at a user', as: 'carol', attempt: { add: 'reports', data: { user_email: '', details: '', path: ref(`users/${u.bob}`) } }, expect: 'denied' },
    { name: 'a report in the reporter’s own address', as: 'carol', attempt: { add: 'reports', data: { user_email: 'carol@example.com', details: '', path: ref(q1) } }, expect: 'allowed' },
    { name: 'a report in someone else’s address', as: 'carol', attempt: { add: 'reports', data: { user_email: 'alice@example.com', details: '', path: ref(q1) } }, expect: 'denied' },
    { name: 'a user reads a report they sent', as: 'alice', attempt: { get: alicesReport }, expect: 'allowed' },
    { name: 'a user lists the reports they sent', as: 'alice', attempt: { query: reportsFrom('alice@example.com') }, expect: 'allowed' },
    { name: 'a user reads someone else’s report', as: 'bob', attempt: { get: alicesReport }, expect: 'denied' },
    { name: 'a user lists someone else’s reports', as: 'bob', attempt: { query: reportsFrom('alice@example.com') }, expect: 'denied' },
    { name: 'a user lists every report', as: 'alice', attempt: { query: new CollectionRef('reports') }, expect: 'denied' },
    { name: 'a signed-out caller reads a report', as: 'nobody', attempt: { get: alicesReport }, expect: 'denied' },
    { name: 'a signed-out caller lists every report', as: 'nobody', attempt: { query: new CollectionRef('reports') }, expect: 'denied' },
    { name: 'a signed-out caller lists a user’s reports', as: 'nobody', attempt: { query: reportsFrom('alice@example.com') }, expect: 'denied' },

    // name reservations
    { name: 'a user reserves a free name with their document', as: 'carol', attempt: carolTakes('carol_1234'), expect: 'allowed' },
    { name: 'a reservation under another name’s id', as: 'carol', attempt: carolTakes('carol', nameClaim('alice')), expect: 'denied' },
    { name: 'a reservation the user document does not hold', as: 'carol', attempt: { set: 'user_names/zed', data: { uid: u.carol, value: 'zed' } }, expect: 'denied' },
    { name: 'a name another account still holds', as: 'carol', attempt: carolTakes('alice'), expect: 'denied' },
    {
      name: 'a name goes to another account once its holder no longer has it',
      given: [['alice', { transaction: { reads: [], writes: [{ update: `users/${u.alice}`, changes: { username: 'alicerenamed' } }, { set: nameClaim('alicerenamed'), data: { uid: u.alice, value: 'alicerenamed' } }] } }]],
      as: 'carol',
      attempt: carolTakes('alice'),
      expect: 'allowed',
    },
    {
      name: 'a deleted account’s name stays its own: nobody takes it at once',
      given: [['alice', { transaction: { reads: [], writes: [{ delete: `users/${u.alice}` }, { set: nameClaim('alice'), data: { uid: u.alice, value: 'alice', released_at: now } }] } }]],
      as: 'carol',
      attempt: carolTakes('alice'),
      expect: 'denied',
    },
    { name: 'a live account marks its name as released', as: 'alice', attempt: { set: nameClaim('alice'), data: { uid: u.alice, value: 'alice', released_at: now } }, expect: 'denied' },
    { name: 'someone else’s reservation is deleted', as: 'carol', attempt: { delete: nameClaim('alice') }, expect: 'denied' },

    // reads, and what the app does not have
    { name: 'a category is written', as: 'alice', attempt: { set: 'categories/yeni', data: { title: 'Yeni', order: 99 } }, expect: 'denied' },
    { name: 'a signed-out caller reads a question', as: 'nobody', attempt: { get: q1 }, expect: 'allowed' },
    { name: 'a signed-out caller reads the answers of every question', as: 'nobody', attempt: { query: collectionGroup('answers') }, expect: 'allowed' },
    { name: 'a signed-out caller reads a user', as: 'nobody', attempt: { get: `users/${u.alice}` }, expect: 'allowed' },
    { name: 'a collection the app does not have', as: 'alice', attempt: { set: 'admins/alice', data: { yes: true } }, expect: 'no such collection' },
    { name: 'an update of a missing document', as: 'alice', attempt: { update: 'questions/gone', changes: { answers_count: increment(1) } }, expect: 'no such document' },
  ];
}

/** Performs `operation` on any document store: the local client, or the Firestore adapter in the emulator. */
export async function perform(store: DocumentStore, operation: Operation): Promise<unknown> {
  if ('get' in operation) return store.getDoc(ref(operation.get));
  if ('query' in operation) return store.getDocs(operation.query);
  if ('add' in operation) return store.addDoc(new CollectionRef(operation.add), operation.data);
  if ('transaction' in operation) {
    const { reads, writes } = operation.transaction;
    return store.runTransaction(async (tx) => {
      for (const path of reads) await tx.get(ref(path));
      for (const write of writes) {
        if ('set' in write) tx.set(ref(write.set), write.data);
        else if ('update' in write) tx.update(ref(write.update), write.changes);
        else tx.delete(ref(write.delete));
      }
    });
  }
  if ('set' in operation) return store.setDoc(ref(operation.set), operation.data);
  if ('update' in operation) return store.updateDoc(ref(operation.update), operation.changes);
  return store.deleteDoc(ref(operation.delete));
}

/** One upload the storage rules decide: by whom, to which path, of which type and size. */
export interface StorageCase {
  readonly name: string;
  readonly as: 'alice' | 'nobody';
  readonly path: string;
  readonly contentType: string;
  readonly bytes: number;
  readonly expect: 'allowed' | 'signed out' | 'denied';
}

/** The cases of storage.rules and of the local storage API; every path is new to the bucket. */
export function storageCases(): readonly StorageCase[] {
  const stamp = Date.now();
  const image = (name: string, contentType: string, bytes = 1024) => ({
    path: `questions/${stamp}_${name}`,
    contentType,
    bytes,
  });
  // prettier-ignore
  return [
    { name: 'a JPEG question image', as: 'alice', ...image('a.jpg', 'image/jpeg'), expect: 'allowed' },
    { name: 'a PNG question image', as: 'alice', ...image('b.png', 'image/png'), expect: 'allowed' },
    { name: 'an SVG image, which may carry a script', as: 'alice', ...image('c.svg', 'image/svg+xml'), expect: 'denied' },
    { name: 'a GIF image', as: 'alice', ...image('d.gif', 'image/gif'), expect: 'denied' },
    { name: 'a page disguised by its name', as: 'alice', ...image('e.png', 'text/html'), expect: 'denied' },
    { name: 'an image over 10 MB', as: 'alice', ...image('f.png', 'image/png', 10 * 1024 * 1024 + 1), expect: 'denied' },
    { name: 'an image outside "questions/"', as: 'alice', path: `users/${stamp}.png`, contentType: 'image/png', bytes: 1024, expect: 'denied' },
    { name: 'an upload by a signed-out caller', as: 'nobody', ...image('g.png', 'image/png'), expect: 'signed out' },
  ];
}
