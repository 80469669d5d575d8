import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  arrayRemove as nativeArrayRemove,
  arrayUnion as nativeArrayUnion,
  collection as nativeCollection,
  collectionGroup as nativeCollectionGroup,
  deleteDoc as nativeDeleteDoc,
  disableNetwork,
  doc as nativeDoc,
  DocumentReference as NativeRef,
  FieldPath,
  FieldValue,
  type Firestore,
  GeoPoint,
  getDocFromCache,
  getDocsFromCache,
  getFirestore,
  increment as nativeIncrement,
  limit as nativeLimit,
  orderBy as nativeOrderBy,
  query as nativeQuery,
  queryEqual,
  refEqual,
  setDoc as nativeSetDoc,
  startAfter as nativeStartAfter,
  terminate,
  Timestamp as NativeTimestamp,
  where as nativeWhere,
} from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  arrayRemove,
  arrayUnion,
  collectionGroup,
  CollectionRef,
  DocumentRef,
  DocumentSnapshot,
  type DocValue,
  increment,
  Timestamp,
} from '../document_values';
import {
  fromNativeSnapshot,
  fromNativeValue,
  toNativeChanges,
  toNativeData,
  toNativeQuery,
  toNativeValue,
} from './firestore_conversions';

// A real SDK instance with its network switched off before first use: writes land in its memory cache only
// and reads are served from there, so nothing ever leaves the process.
let app: FirebaseApp;
let db: Firestore;
beforeAll(async () => {
  app = initializeApp({ projectId: 'demo-meravo', apiKey: 'demo' }, 'conversions');
  db = getFirestore(app);
  await disableNetwork(db);
});
afterAll(async () => {
  await terminate(db);
  await deleteApp(app);
});

const site = { operation: 'setDoc', path: 'questions/q1' };
const ignore = () => {};

/** Deep equality on SDK values, through the SDK's own comparisons. */
function sameNative(a: unknown, b: unknown): boolean {
  if (a instanceof FieldValue) return b instanceof FieldValue && a.isEqual(b);
  if (a instanceof NativeTimestamp) return b instanceof NativeTimestamp && a.isEqual(b);
  if (a instanceof NativeRef) return b instanceof NativeRef && refEqual(a, b);
  if (Array.isArray(a))
    return Array.isArray(b) && a.length === b.length && a.every((x, i) => sameNative(x, b[i]));
  if (typeof a === 'object' && a !== null) {
    const keys = Object.keys(a);
    return (
      typeof b === 'object' &&
      b !== null &&
      keys.length === Object.keys(b).length &&
      keys.every((k) => sameNative((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]))
    );
  }
  return Object.is(a, b);
}

describe('values', () => {
  const cases: [string, DocValue, () => unknown][] = [
    ['string', 'Neden gökyüzü mavi?', () => 'Neden gökyüzü mavi?'],
    ['zero', 0, () => 0],
    ['negative integer', -42, () => -42],
    ['boolean', false, () => false],
    ['null', null, () => null],
    [
      'timestamp with nanoseconds',
      new Timestamp(1_700_000_000, 123_456_789),
      () => new NativeTimestamp(1_700_000_000, 123_456_789),
    ],
    [
      'timestamp before the epoch',
      new Timestamp(-1, 999_999_999),
      () => new NativeTimestamp(-1, 999_999_999),
    ],
    ['reference', new DocumentRef('users/u1'), () => nativeDoc(db, 'users/u1')],
    [
      'reference into a sub-collection',
      new DocumentRef('questions/q1/answers/a1'),
      () => nativeDoc(db, 'questions', 'q1', 'answers', 'a1'),
    ],
    [
      'array of references',
      [new DocumentRef('categories/c1'), new DocumentRef('categories/c2')],
      () => [nativeDoc(db, 'categories/c1'), nativeDoc(db, 'categories/c2')],
    ],
    ['array of strings', ['q1', 'q2'], () => ['q1', 'q2']],
    ['empty array', [], () => []],
    ['map of strings', { navigate_to: 'question', id: 'q1' }, () => ({ navigate_to: 'question', id: 'q1' })],
    [
      'maps inside arrays',
      [{ at: new Timestamp(5, 6), who: new DocumentRef('users/u2') }],
      () => [{ at: new NativeTimestamp(5, 6), who: nativeDoc(db, 'users/u2') }],
    ],
  ];

  it.each(cases)('%s becomes the SDK value and comes back unchanged', (_label, ours, native) => {
    const written = toNativeValue(db, ours, site, 'f');
    expect(sameNative(written, native())).toBe(true);
    expect(fromNativeValue(written, site, 'f')).toStrictEqual(ours);
  });

  it.each([
    ['a fraction', 1.5, 'field "f" holds 1.5'],
    ['NaN', NaN, 'field "f" holds NaN'],
    ['infinity', Infinity, 'field "f" holds Infinity'],
    ['an integer beyond 2^53', 2 ** 53, 'field "f" holds 9007199254740992'],
    ['undefined', undefined, 'field "f" holds undefined'],
    ['a Date', new Date(0), 'field "f" holds a Date'],
    ['a Map', new Map(), 'field "f" holds a Map'],
    ['a function', () => 1, 'field "f" holds a function'],
    ['an SDK timestamp', new NativeTimestamp(1, 2), 'field "f" holds a Timestamp'],
    ['an array inside an array', [['x']], 'field "f[0]" holds an array inside an array'],
    ['a fraction deep inside', { data: { score: 0.5 } }, 'field "f.data.score" holds 0.5'],
  ])('a write holding %s is refused, naming the operation, document and field', (_label, value, message) => {
    expect(() => toNativeData(db, { f: value as DocValue }, site)).toThrow(`setDoc questions/q1: ${message}`);
  });

  it('a read of a type the app never writes names the document and field', () => {
    expect(() =>
      fromNativeValue({ where: new GeoPoint(41, 29) }, { operation: 'getDoc', path: 'users/u1' }, 'home'),
    ).toThrow('getDoc users/u1: field "home.where" holds a GeoPoint');
  });
});

describe('field changes', () => {
  it('atomic changes become the SDK sentinels and field names stay literal', () => {
    const when = new Timestamp(10, 20);
    const pairs = toNativeChanges(
      db,
      {
        answers_count: increment(1),
        score: increment(-1),
        up_vote: arrayUnion('u1'),
        down_vote: arrayRemove('u1', 'u2'),
        best_answer_id: null,
        created_at: when,
        'a.b': 'x',
      },
      { operation: 'updateDoc', path: 'questions/q1' },
    );
    const expected: [string, unknown][] = [
      ['answers_count', nativeIncrement(1)],
      ['score', nativeIncrement(-1)],
      ['up_vote', nativeArrayUnion('u1')],
      ['down_vote', nativeArrayRemove('u1', 'u2')],
      ['best_answer_id', null],
      ['created_at', new NativeTimestamp(10, 20)],
      ['a.b', 'x'],
    ];
    expect(pairs).toHaveLength(expected.length);
    pairs.forEach(([field, value], i) => {
      const [name, expectedValue] = expected[i]!;
      expect(field.isEqual(new FieldPath(name)), name).toBe(true);
      expect(sameNative(value, expectedValue), name).toBe(true);
    });
    expect(pairs[6]![0].isEqual(new FieldPath('a', 'b'))).toBe(false);
  });

  it.each([
    ['a fractional step', { n: increment(0.5) }, 'field "n" is raised by 0.5'],
    [
      'a non-string array element',
      { up_vote: arrayUnion(7 as unknown as string) },
      'field "up_vote[0]" holds 7',
    ],
    ['a fraction as a plain value', { n: 2.5 }, 'field "n" holds 2.5'],
  ])('%s is refused', (_label, changes, message) => {
    expect(() => toNativeChanges(db, changes, { operation: 'updateDoc', path: 'questions/q1' })).toThrow(
      `updateDoc questions/q1: ${message}`,
    );
  });
});

describe('queries', () => {
  const user = new DocumentRef('users/u1');
  const since = new Timestamp(1_700_000_000, 5);
  const cases: [string, () => ReturnType<typeof toNativeQuery>, () => ReturnType<typeof nativeQuery>][] = [
    [
      'unanswered feed page',
      () =>
        toNativeQuery(
          db,
          new CollectionRef('questions')
            .where('answers_count', '==', 0)
            .orderBy('created_at', 'desc')
            .limit(15),
          'getDocs',
        ),
      () =>
        nativeQuery(
          nativeCollection(db, 'questions'),
          nativeWhere('answers_count', '==', 0),
          nativeOrderBy('created_at', 'desc'),
          nativeLimit(15),
        ),
    ],
    [
      'category filter on references',
      () =>
        toNativeQuery(
          db,
          new CollectionRef('questions').where(
            'category_id',
            'array-contains',
            new DocumentRef('categories/c1'),
          ),
          'getDocs',
        ),
      () =>
        nativeQuery(
          nativeCollection(db, 'questions'),
          nativeWhere('category_id', 'array-contains', nativeDoc(db, 'categories/c1')),
        ),
    ],
    [
      'categories in ascending order',
      () => toNativeQuery(db, new CollectionRef('categories').orderBy('order'), 'getDocs'),
      () => nativeQuery(nativeCollection(db, 'categories'), nativeOrderBy('order', 'asc')),
    ],
    [
      'answers of one question',
      () =>
        toNativeQuery(
          db,
          new DocumentRef('questions/q1').collection('answers').orderBy('created_at', 'desc'),
          'getDocs',
        ),
      () => nativeQuery(nativeCollection(db, 'questions/q1/answers'), nativeOrderBy('created_at', 'desc')),
    ],
    [
      'recent answers of a user across all questions',
      () =>
        toNativeQuery(
          db,
          collectionGroup('answers')
            .where('answer_user', '==', user)
            .orderBy('created_at', 'desc')
            .where('created_at', '>=', since),
          'getDocs',
        ),
      () =>
        nativeQuery(
          nativeCollectionGroup(db, 'answers'),
          nativeWhere('answer_user', '==', nativeDoc(db, 'users/u1')),
          nativeWhere('created_at', '>=', new NativeTimestamp(1_700_000_000, 5)),
          nativeOrderBy('created_at', 'desc'),
        ),
    ],
  ];

  it.each(cases)('%s', (_label, ours, native) => {
    expect(queryEqual(ours(), native())).toBe(true);
  });

  it('a query that differs in one filter value is not equal (the comparison sees values)', () => {
    const ours = toNativeQuery(db, new CollectionRef('questions').where('answers_count', '==', 0), 'getDocs');
    expect(
      queryEqual(ours, nativeQuery(nativeCollection(db, 'questions'), nativeWhere('answers_count', '==', 1))),
    ).toBe(false);
  });

  it('a filter value the store cannot hold is refused', () => {
    expect(() =>
      toNativeQuery(db, new CollectionRef('questions').where('answers_count', '==', 0.5), 'getDocs'),
    ).toThrow('getDocs questions: field "answers_count" holds 0.5');
  });

  it('pages start after the native snapshot that an earlier read returned', async () => {
    for (const [id, millis] of [
      ['a', 3000],
      ['b', 2000],
      ['c', 1000],
    ] as const) {
      nativeSetDoc(nativeDoc(db, 'pages', id), { created_at: NativeTimestamp.fromMillis(millis) }).catch(
        ignore,
      );
    }
    const firstPage = (
      await getDocsFromCache(
        nativeQuery(nativeCollection(db, 'pages'), nativeOrderBy('created_at', 'desc'), nativeLimit(2)),
      )
    ).docs;
    const cursor = fromNativeSnapshot(firstPage[1]!, 'getDocs');
    expect(cursor.cursor).toBe(firstPage[1]);

    const next = toNativeQuery(
      db,
      new CollectionRef('pages').orderBy('created_at', 'desc').limit(2).startAfter(cursor),
      'getDocs',
    );
    const expected = nativeQuery(
      nativeCollection(db, 'pages'),
      nativeOrderBy('created_at', 'desc'),
      nativeLimit(2),
      nativeStartAfter(firstPage[1]!),
    );
    expect(queryEqual(next, expected)).toBe(true);
    expect((await getDocsFromCache(next)).docs.map((d) => d.id)).toEqual(['c']);
  });

  it('a cursor that did not come from Cloud Firestore is refused', () => {
    const foreign = new DocumentSnapshot(new DocumentRef('questions/q9'), { answers_count: 0 });
    expect(() => toNativeQuery(db, new CollectionRef('questions').startAfter(foreign), 'getDocs')).toThrow(
      'getDocs questions: the page cursor questions/q9 was not read from Cloud Firestore',
    );
  });
});

describe('snapshots', () => {
  it('a stored document reads back with its typed fields, id and reference', async () => {
    const ref = nativeDoc(db, 'questions/q1/answers/a1');
    nativeSetDoc(ref, {
      answer: 'https://example.com/cevap',
      answer_user: nativeDoc(db, 'users/u1'),
      // The cloud store keeps microseconds; finer digits are dropped by the store itself, not by us.
      created_at: new NativeTimestamp(1_700_000_000, 987_654_000),
      up_vote: ['u2'],
      down_vote: [],
    }).catch(ignore);
    const native = await getDocFromCache(ref);
    const snapshot = fromNativeSnapshot(native, 'getDoc');

    expect(snapshot.exists).toBe(true);
    expect(snapshot.id).toBe('a1');
    expect(snapshot.ref).toStrictEqual(new DocumentRef('questions/q1/answers/a1'));
    expect(snapshot.data()).toStrictEqual({
      answer: 'https://example.com/cevap',
      answer_user: new DocumentRef('users/u1'),
      created_at: new Timestamp(1_700_000_000, 987_654_000),
      up_vote: ['u2'],
      down_vote: [],
    });
    expect(snapshot.cursor).toBe(native);
  });

  it('a missing document reads as not existing, and its fields cannot be read', async () => {
    const ref = nativeDoc(db, 'questions/gone');
    nativeSetDoc(ref, { question_title: 'Silinecek soru' }).catch(ignore);
    nativeDeleteDoc(ref).catch(ignore);
    const snapshot = fromNativeSnapshot(await getDocFromCache(ref), 'getDoc');

    expect(snapshot.exists).toBe(false);
    expect(snapshot.id).toBe('gone');
    expect(snapshot.data()).toBeUndefined();
    expect(() => snapshot.get('question_title')).toThrow(
      'Field "question_title" does not exist in document questions/gone',
    );
  });
});
