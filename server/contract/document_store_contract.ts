import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentStore, Transaction } from '../../src/platform/document_store';
import {
  CollectionRef,
  DocumentRef,
  Query,
  Timestamp,
  arrayRemove,
  arrayUnion,
  collectionGroup,
  increment,
  type DocumentData,
  type DocumentSnapshot,
} from '../../src/platform/document_values';

export interface StoreUnderTest {
  readonly store: DocumentStore;
  dispose?(): void | Promise<void>;
}

const questions = new CollectionRef('questions');
const ref = (path: string) => new DocumentRef(path);
const at = (seconds: number, nanoseconds = 0) => new Timestamp(seconds, nanoseconds);
const ids = (snapshots: readonly DocumentSnapshot[]) => snapshots.map((s) => s.id);
const paths = (snapshots: readonly DocumentSnapshot[]) => snapshots.map((s) => s.ref.path);

/** The behaviour every document store adapter must show; registers its tests for the store `open` makes. */
export function documentStoreContract(
  name: string,
  open: () => StoreUnderTest | Promise<StoreUnderTest>,
): void {
  describe(`${name}: document store`, () => {
    let subject: StoreUnderTest;
    let store: DocumentStore;

    beforeEach(async () => {
      subject = await open();
      store = subject.store;
    });
    afterEach(async () => {
      await subject.dispose?.();
    });

    async function seed(collection: CollectionRef, documents: Record<string, DocumentData>): Promise<void> {
      await Promise.all(
        Object.entries(documents).map(([id, data]) => store.setDoc(collection.doc(id), data)),
      );
    }

    describe('values and documents', () => {
      it('gives back every value type with its type, by reading and by query', async () => {
        const data: DocumentData = {
          text: 'Çay mı kahve mi? 🫖',
          empty: '',
          zero: 0,
          negative: -42,
          largest: Number.MAX_SAFE_INTEGER,
          yes: true,
          no: false,
          nothing: null,
          created_at: at(1_700_000_000, 123_456_789),
          before_epoch: at(-86_400, 1),
          owner: ref('users/u1'),
          answer: ref('questions/q1/answers/a0'),
          category_id: [ref('categories/c1'), ref('categories/c2')],
          up_vote: ['u1', 'u2'],
          down_vote: [],
          data: { navigate_to: 'question', id: 'q1', nested: { list: [1, 'x', null] } },
          empty_map: {},
          tag_like: { $ts: 'not a timestamp', $ref: 'not a reference' },
        };
        const target = ref('questions/q1/answers/a1');
        await store.setDoc(target, data);

        const read = await store.getDoc(target);
        expect(read.exists).toBe(true);
        expect(read.id).toBe('a1');
        expect(read.data()).toStrictEqual(data);
        expect(read.get('created_at')).toBeInstanceOf(Timestamp);
        expect((read.get('category_id') as DocumentRef[])[1]!.equals(ref('categories/c2'))).toBe(true);
        const [listed] = await store.getDocs(new CollectionRef('questions/q1/answers'));
        expect(listed!.data()).toStrictEqual(data);

        const added = await store.addDoc(questions, { question_title: 'yeni' });
        expect(added.parentPath).toBe('questions');
        expect(added.id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect((await store.getDoc(added)).get('question_title')).toBe('yeni');
      });

      it.each([
        ['a fraction', { n: 1.5 }, 'n'],
        ['NaN', { n: Number.NaN }, 'n'],
        ['an unsafe integer', { n: 2 ** 60 }, 'n'],
        ['undefined', { n: undefined }, 'n'],
        ['a function', { f: () => 1 }, 'f'],
        ['a Date', { d: new Date(0) }, 'd'],
        ['an array inside an array', { a: ['x', ['y']] }, 'a[1]'],
        ['a class instance inside a map', { m: { inner: new Map() } }, 'm.inner'],
        ['an empty field name', { '': 1 }, ''],
      ])('refuses %s, naming operation, document and field, and writes nothing', async (_, data, field) => {
        const target = questions.doc('bad');
        const refused = store.setDoc(target, data as unknown as DocumentData);
        await expect(refused).rejects.toThrow(`setDoc questions/bad: field "${field}"`);
        expect((await store.getDoc(target)).exists).toBe(false);
      });

      it('reads a missing document as absent, replaces whole documents and deletes quietly', async () => {
        const target = questions.doc('q1');
        const missing = await store.getDoc(target);
        expect([missing.exists, missing.data()]).toEqual([false, undefined]);
        expect(() => missing.get('question_title')).toThrow('question_title');
        await store.deleteDoc(target);

        await store.setDoc(target, { question_title: 'eski', answers_count: 3 });
        await store.setDoc(target, { question_title: 'yeni' });
        expect((await store.getDoc(target)).data()).toStrictEqual({ question_title: 'yeni' });
        await store.deleteDoc(target);
        expect((await store.getDoc(target)).exists).toBe(false);
      });

      it('updates named fields with atomic changes and keeps the others', async () => {
        const target = questions.doc('q1');
        await store.setDoc(target, {
          title: 'eski',
          kept: true,
          answers_count: 1,
          up_vote: ['u1'],
          down_vote: ['u3', 'u4'],
        });
        await store.updateDoc(target, {
          title: 'yeni',
          answers_count: increment(1),
          missing_count: increment(-1),
          up_vote: arrayUnion('u2', 'u1', 'u2'),
          down_vote: arrayRemove('u3', 'u9'),
          missing_list: arrayUnion('x'),
          removed_from_missing: arrayRemove('x'),
        });
        expect((await store.getDoc(target)).data()).toStrictEqual({
          title: 'yeni',
          kept: true,
          answers_count: 2,
          missing_count: -1,
          up_vote: ['u1', 'u2'],
          down_vote: ['u4'],
          missing_list: ['x'],
          removed_from_missing: [],
        });
      });

      it('fails an update of a missing document, naming it, and writes nothing', async () => {
        const target = questions.doc('missing');
        await expect(store.updateDoc(target, { answers_count: increment(1) })).rejects.toThrow(
          /updateDoc questions\/missing/,
        );
        expect((await store.getDoc(target)).exists).toBe(false);
        await store.setDoc(target, { answers_count: 0 });
        await expect(store.updateDoc(target, { answers_count: increment(0.5) })).rejects.toThrow(
          'updateDoc questions/missing: field "answers_count"',
        );
        expect((await store.getDoc(target)).get('answers_count')).toBe(0);
      });

      it.each([
        ['a collection path as a document', () => ref('questions')],
        ['an empty segment', () => ref('questions//q1')],
        ['a sub-collection path as a document', () => ref('questions/q1/answers')],
        ['a reserved id', () => ref('questions/__q1__')],
        ['a parent step', () => ref('questions/..')],
        ['a document path as a collection', () => new CollectionRef('questions/q1')],
        ['an empty collection', () => new CollectionRef('')],
        ['a path as a collection group', () => collectionGroup('questions/answers')],
      ])('refuses a malformed path: %s', (_, make) => {
        expect(make).toThrow(/malformed path|names a (document|collection)/);
      });

      it('refuses a query over a malformed collection path', async () => {
        const query = new Query({ kind: 'collection', path: 'questions//answers' });
        await expect(store.getDocs(query)).rejects.toThrow('questions//answers');
      });
    });

    describe('queries', () => {
      const c = (id: string) => ref(`categories/${id}`);
      const u = (id: string) => ref(`users/${id}`);

      beforeEach(async () => {
        await seed(questions, {
          q1: { answers_count: 0, category_id: [c('c1')], question_owner: u('u1'), created_at: at(100) },
          q2: {
            answers_count: 2,
            category_id: [c('c1'), c('c2')],
            question_owner: u('u2'),
            created_at: at(200),
            question_title: 'b',
          },
          q3: { answers_count: 0, category_id: [c('c2')], question_owner: u('u1'), created_at: at(300) },
          q4: {
            answers_count: 0,
            category_id: [c('c1'), c('c2')],
            question_owner: u('u2'),
            created_at: at(300),
          },
          q5: { answers_count: 1, category_id: [c('c3')], question_owner: u('u1'), created_at: at(400, 1) },
          q6: { answers_count: 0, category_id: [c('c1')], question_owner: u('u1') },
          q7: { answers_count: '0', category_id: [], question_owner: u('u3'), created_at: '2024' },
        });
        // Same collection id elsewhere: never part of a query on "questions".
        await store.setDoc(ref('archive/a1/questions/q9'), {
          answers_count: 0,
          category_id: [c('c1')],
          created_at: at(999),
        });
        await seed(new CollectionRef('categories'), {
          all: { title: 'Tümü', order: 0 },
          c2: { title: 'Bilim', order: 2 },
          c1: { title: 'Spor', order: 1 },
        });
      });

      const newest = (q: Query) => q.orderBy('created_at', 'desc');
      it.each<[string, () => Query, string[]]>([
        [
          'equals 0, newest first',
          () => newest(questions.where('answers_count', '==', 0)),
          ['q4', 'q3', 'q1'],
        ],
        [
          'array-contains a reference',
          () => newest(questions.where('category_id', 'array-contains', c('c1'))),
          ['q4', 'q2', 'q1'],
        ],
        [
          'both filters',
          () =>
            newest(questions.where('answers_count', '==', 0).where('category_id', 'array-contains', c('c2'))),
          ['q4', 'q3'],
        ],
        [
          'equals a reference',
          () => newest(questions.where('question_owner', '==', u('u1'))),
          ['q5', 'q3', 'q1'],
        ],
        [
          'at or after a timestamp, only timestamps',
          () => newest(questions.where('created_at', '>=', at(300))),
          ['q5', 'q4', 'q3'],
        ],
        ['equals a string, no index needed', () => questions.where('question_title', '==', 'b'), ['q2']],
        [
          'ascending across types, documents lacking the field left out',
          () => questions.orderBy('created_at'),
          ['q1', 'q2', 'q3', 'q4', 'q5', 'q7'],
        ],
        ['no order: by path', () => questions.where('answers_count', '==', 0), ['q1', 'q3', 'q4', 'q6']],
        ['limited', () => newest(questions.where('answers_count', '==', 0)).limit(2), ['q4', 'q3']],
        ['nothing matches', () => questions.where('category_id', 'array-contains', c('c9')), []],
        ['the whole collection', () => questions, ['q1', 'q2', 'q3', 'q4', 'q5', 'q6', 'q7']],
        [
          'categories by order',
          () => new CollectionRef('categories').orderBy('order', 'asc'),
          ['all', 'c1', 'c2'],
        ],
      ])('%s', async (_, query, expected) => {
        expect(ids(await store.getDocs(query()))).toEqual(expected);
      });

      it('follows changes of indexed fields', async () => {
        const feed = newest(
          questions.where('answers_count', '==', 0).where('category_id', 'array-contains', c('c1')),
        );
        await store.updateDoc(questions.doc('q4'), { answers_count: increment(1) });
        await store.updateDoc(questions.doc('q5'), { answers_count: 0, category_id: [c('c1')] });
        await store.deleteDoc(questions.doc('q1'));
        expect(ids(await store.getDocs(feed))).toEqual(['q5']);
        await store.updateDoc(questions.doc('q4'), { answers_count: increment(-1) });
        expect(ids(await store.getDocs(feed))).toEqual(['q5', 'q4']);
      });

      it('queries every "answers" collection at once in a collection group', async () => {
        const answer = (user: string, seconds: number) => ({
          answer: 'https://example.com',
          answer_user: u(user),
          created_at: at(seconds),
        });
        await store.setDoc(ref('questions/q1/answers/a1'), answer('u1', 1000));
        await store.setDoc(ref('questions/q1/answers/a2'), answer('u2', 1500));
        await store.setDoc(ref('questions/q2/answers/a3'), answer('u1', 2000));
        await store.setDoc(ref('questions/q3/answers/a4'), answer('u1', 500));
        await store.setDoc(ref('answers/a5'), answer('u1', 1200));
        await store.setDoc(ref('questions/q3/answers_old/a6'), answer('u1', 3000));

        const recent = collectionGroup('answers')
          .where('answer_user', '==', u('u1'))
          .where('created_at', '>=', at(1000))
          .orderBy('created_at', 'desc');
        expect(paths(await store.getDocs(recent))).toEqual([
          'questions/q2/answers/a3',
          'answers/a5',
          'questions/q1/answers/a1',
        ]);
        const mine = new CollectionRef('questions/q1/answers').where('answer_user', '==', u('u1'));
        expect(paths(await store.getDocs(mine))).toEqual(['questions/q1/answers/a1']);
      });
    });

    describe('paging', () => {
      const c1 = ref('categories/c1');
      const feed = questions
        .where('answers_count', '==', 0)
        .where('category_id', 'array-contains', c1)
        .orderBy('created_at', 'desc')
        .limit(15);

      it('continues exactly after the cursor across ties and page boundaries, to an empty end', async () => {
        const documents: Record<string, DocumentData> = {};
        // Four documents share each time, so a tie spans the boundary after the 15th; every fifth does not match.
        for (let i = 0; i < 50; i++) {
          const matches = i % 5 !== 4;
          documents[`q${String(i).padStart(2, '0')}`] = {
            answers_count: matches ? 0 : 1,
            category_id: [c1],
            created_at: at(1000 + Math.floor(i / 5) * 10, 0),
          };
        }
        await seed(questions, documents);
        const expected = Object.keys(documents)
          .filter((id) => documents[id]!.answers_count === 0)
          .sort(
            (a, b) =>
              (documents[b]!.created_at as Timestamp).compareTo(documents[a]!.created_at as Timestamp) ||
              (a < b ? 1 : -1),
          );
        expect(expected).toHaveLength(40);

        const pages: string[][] = [];
        let page = await store.getDocs(feed);
        while (page.length > 0) {
          pages.push(ids(page));
          page = await store.getDocs(feed.startAfter(page[page.length - 1]!));
        }
        expect(pages.map((p) => p.length)).toEqual([15, 15, 10]);
        expect(pages.flat()).toEqual(expected);

        const fromRead = await store.getDocs(
          feed.startAfter(await store.getDoc(questions.doc(expected[14]!))),
        );
        expect(ids(fromRead)).toEqual(expected.slice(15, 30));
      });

      it('refuses to start after a document that does not exist', async () => {
        const missing = await store.getDoc(questions.doc('gone'));
        await expect(store.getDocs(feed.startAfter(missing))).rejects.toThrow('questions/gone');
      });
    });

    describe('concurrent writers', () => {
      it('keeps 100 concurrent increments and 100 array changes on one document exact', async () => {
        const target = questions.doc('q1');
        const old = Array.from({ length: 50 }, (_, i) => `old${i}`);
        const added = Array.from({ length: 50 }, (_, i) => `new${i}`);
        await store.setDoc(target, { answers_count: 0, up_vote: old });
        await Promise.all([
          ...Array.from({ length: 100 }, () => store.updateDoc(target, { answers_count: increment(1) })),
          ...added.flatMap((id, i) => [
            store.updateDoc(target, { up_vote: arrayUnion(id) }),
            store.updateDoc(target, { up_vote: arrayRemove(old[i]!) }),
          ]),
        ]);
        const final = await store.getDoc(target);
        expect(final.get('answers_count')).toBe(100);
        expect([...(final.get('up_vote') as string[])].sort()).toEqual([...added].sort());
      });
    });

    describe('transactions', () => {
      it.each([
        ['an existing counter', true],
        ['a missing document that both want to create', false],
      ])('runs the loser of a race again, losing no update: %s', async (_, exists) => {
        const target = ref('usernames/ahmet');
        if (exists) await store.setDoc(target, { n: 0 });
        // Both first runs read before either commits, so exactly one of them must run again.
        let arrived = 0;
        let release!: () => void;
        const bothRead = new Promise<void>((resolve) => (release = resolve));
        let runs = 0;
        const racer = (owner: string) =>
          store.runTransaction(async (tx) => {
            runs += 1;
            const snapshot = await tx.get(target);
            arrived += 1;
            if (arrived === 2) release();
            if (arrived <= 2) await bothRead;
            if (exists) tx.update(target, { n: (snapshot.get('n') as number) + 1 });
            else if (snapshot.exists) return false;
            else tx.set(target, { owner });
            return true;
          });
        const results = await Promise.all([racer('u1'), racer('u2')]);
        expect(runs).toBe(3);
        const final = await store.getDoc(target);
        if (exists) {
          expect(results).toEqual([true, true]);
          expect(final.get('n')).toBe(2);
        } else {
          expect([...results].sort()).toEqual([false, true]);
          expect(final.get('owner')).toBe(results[0] ? 'u1' : 'u2');
        }
      });

      it('runs again when a plain write changed what it read', async () => {
        const target = questions.doc('q1');
        await store.setDoc(target, { answers_count: 0 });
        let runs = 0;
        const value = await store.runTransaction(async (tx) => {
          runs += 1;
          const count = (await tx.get(target)).get('answers_count') as number;
          if (runs === 1) await store.updateDoc(target, { answers_count: increment(10) });
          tx.update(target, { answers_count: count + 1 });
          return count + 1;
        });
        expect([runs, value]).toEqual([2, 11]);
        expect((await store.getDoc(target)).get('answers_count')).toBe(11);
      });

      it.each<[string, (tx: Transaction) => Promise<void>, RegExp]>([
        [
          'an update of a missing document',
          async (tx) => {
            tx.set(questions.doc('written'), { a: 1 });
            tx.update(questions.doc('missing'), { a: 1 });
          },
          /questions\/missing/,
        ],
        [
          'work that throws',
          async (tx) => {
            tx.set(questions.doc('written'), { a: 1 });
            throw new Error('vazgeçildi');
          },
          /vazgeçildi/,
        ],
      ])('writes nothing when it fails: %s', async (_, work, message) => {
        await expect(store.runTransaction(work)).rejects.toThrow(message);
        expect((await store.getDoc(questions.doc('written'))).exists).toBe(false);
      });
    });
  });
}
