import { beforeEach, describe, expect, it } from 'vitest';

import {
  collectionGroup,
  CollectionRef,
  type DocumentData,
  increment,
  type Query,
  Timestamp,
} from '@platform/document_values';

import { at, type ContractContext, ids, paths, questions, ref, seed } from './contract_fixtures';

/** Filters, ordering, collection groups and paging. */
export function queryCases(ctx: ContractContext): void {
  describe('queries', () => {
    const c = (id: string) => ref(`categories/${id}`);
    const u = (id: string) => ref(`users/${id}`);

    beforeEach(async () => {
      await seed(ctx.store, questions, {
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
      await ctx.store.setDoc(ref('archive/a1/questions/q9'), {
        answers_count: 0,
        category_id: [c('c1')],
        created_at: at(999),
      });
      await seed(ctx.store, new CollectionRef('categories'), {
        all: { title: 'Tümü', order: 0 },
        c2: { title: 'Bilim', order: 2 },
        c1: { title: 'Spor', order: 1 },
      });
    });

    const newest = (q: Query) => q.orderBy('created_at', 'desc');
    it.each<[string, () => Query, string[]]>([
      ['equals 0, newest first', () => newest(questions.where('answers_count', '==', 0)), ['q4', 'q3', 'q1']],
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
      expect(ids(await ctx.store.getDocs(query()))).toEqual(expected);
    });

    it('follows changes of indexed fields', async () => {
      const feed = newest(
        questions.where('answers_count', '==', 0).where('category_id', 'array-contains', c('c1')),
      );
      await ctx.store.updateDoc(questions.doc('q4'), { answers_count: increment(1) });
      await ctx.store.updateDoc(questions.doc('q5'), { answers_count: 0, category_id: [c('c1')] });
      await ctx.store.deleteDoc(questions.doc('q1'));
      expect(ids(await ctx.store.getDocs(feed))).toEqual(['q5']);
      await ctx.store.updateDoc(questions.doc('q4'), { answers_count: increment(-1) });
      expect(ids(await ctx.store.getDocs(feed))).toEqual(['q5', 'q4']);
    });

    it('queries every "answers" collection at once in a collection group', async () => {
      const answer = (user: string, seconds: number) => ({
        answer: 'https://example.com',
        answer_user: u(user),
        created_at: at(seconds),
      });
      await ctx.store.setDoc(ref('questions/q1/answers/a1'), answer('u1', 1000));
      await ctx.store.setDoc(ref('questions/q1/answers/a2'), answer('u2', 1500));
      await ctx.store.setDoc(ref('questions/q2/answers/a3'), answer('u1', 2000));
      await ctx.store.setDoc(ref('questions/q3/answers/a4'), answer('u1', 500));
      await ctx.store.setDoc(ref('answers/a5'), answer('u1', 1200));
      await ctx.store.setDoc(ref('questions/q3/answers_old/a6'), answer('u1', 3000));

      const recent = collectionGroup('answers')
        .where('answer_user', '==', u('u1'))
        .where('created_at', '>=', at(1000))
        .orderBy('created_at', 'desc');
      expect(paths(await ctx.store.getDocs(recent))).toEqual([
        'questions/q2/answers/a3',
        'answers/a5',
        'questions/q1/answers/a1',
      ]);
      const mine = new CollectionRef('questions/q1/answers').where('answer_user', '==', u('u1'));
      expect(paths(await ctx.store.getDocs(mine))).toEqual(['questions/q1/answers/a1']);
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
      await seed(ctx.store, questions, documents);
      const expected = Object.keys(documents)
        .filter((id) => documents[id]!.answers_count === 0)
        .sort(
          (a, b) =>
            (documents[b]!.created_at as Timestamp).compareTo(documents[a]!.created_at as Timestamp) ||
            (a < b ? 1 : -1),
        );
      expect(expected).toHaveLength(40);

      const pages: string[][] = [];
      let page = await ctx.store.getDocs(feed);
      while (page.length > 0) {
        pages.push(ids(page));
        page = await ctx.store.getDocs(feed.startAfter(page[page.length - 1]!));
      }
      expect(pages.map((p) => p.length)).toEqual([15, 15, 10]);
      expect(pages.flat()).toEqual(expected);

      const fromRead = await ctx.store.getDocs(
        feed.startAfter(await ctx.store.getDoc(questions.doc(expected[14]!))),
      );
      expect(ids(fromRead)).toEqual(expected.slice(15, 30));
    });

    it('refuses to start after a document that does not exist', async () => {
      const missing = await ctx.store.getDoc(questions.doc('gone'));
      await expect(ctx.store.getDocs(feed.startAfter(missing))).rejects.toThrow('questions/gone');
    });
  });
}
