import { describe, expect, it } from 'vitest';

import {
  arrayRemove,
  arrayUnion,
  collectionGroup,
  CollectionRef,
  type DocumentData,
  type DocumentRef,
  increment,
  Query,
  Timestamp,
} from '@platform/document_values';

import { at, type ContractContext, questions, ref } from './contract_fixtures';

/** Values, documents, updates and malformed paths. */
export function valueCases(ctx: ContractContext): void {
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
      await ctx.store.setDoc(target, data);

      const read = await ctx.store.getDoc(target);
      expect(read.exists).toBe(true);
      expect(read.id).toBe('a1');
      expect(read.data()).toStrictEqual(data);
      expect(read.get('created_at')).toBeInstanceOf(Timestamp);
      expect((read.get('category_id') as DocumentRef[])[1]!.equals(ref('categories/c2'))).toBe(true);
      const [listed] = await ctx.store.getDocs(new CollectionRef('questions/q1/answers'));
      expect(listed!.data()).toStrictEqual(data);

      const added = await ctx.store.addDoc(questions, { question_title: 'yeni' });
      expect(added.parentPath).toBe('questions');
      expect(added.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect((await ctx.store.getDoc(added)).get('question_title')).toBe('yeni');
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
      const refused = ctx.store.setDoc(target, data as unknown as DocumentData);
      await expect(refused).rejects.toThrow(`setDoc questions/bad: field "${field}"`);
      expect((await ctx.store.getDoc(target)).exists).toBe(false);
    });

    it('reads a missing document as absent, replaces whole documents and deletes quietly', async () => {
      const target = questions.doc('q1');
      const missing = await ctx.store.getDoc(target);
      expect([missing.exists, missing.data()]).toEqual([false, undefined]);
      expect(() => missing.get('question_title')).toThrow('question_title');
      await ctx.store.deleteDoc(target);

      await ctx.store.setDoc(target, { question_title: 'eski', answers_count: 3 });
      await ctx.store.setDoc(target, { question_title: 'yeni' });
      expect((await ctx.store.getDoc(target)).data()).toStrictEqual({ question_title: 'yeni' });
      await ctx.store.deleteDoc(target);
      expect((await ctx.store.getDoc(target)).exists).toBe(false);
    });

    it('updates named fields with atomic changes and keeps the others', async () => {
      const target = questions.doc('q1');
      await ctx.store.setDoc(target, {
        title: 'eski',
        kept: true,
        answers_count: 1,
        up_vote: ['u1'],
        down_vote: ['u3', 'u4'],
      });
      await ctx.store.updateDoc(target, {
        title: 'yeni',
        answers_count: increment(1),
        missing_count: increment(-1),
        up_vote: arrayUnion('u2', 'u1', 'u2'),
        down_vote: arrayRemove('u3', 'u9'),
        missing_list: arrayUnion('x'),
        removed_from_missing: arrayRemove('x'),
      });
      expect((await ctx.store.getDoc(target)).data()).toStrictEqual({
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
      await expect(ctx.store.updateDoc(target, { answers_count: increment(1) })).rejects.toThrow(
        /updateDoc questions\/missing/,
      );
      expect((await ctx.store.getDoc(target)).exists).toBe(false);
      await ctx.store.setDoc(target, { answers_count: 0 });
      await expect(ctx.store.updateDoc(target, { answers_count: increment(0.5) })).rejects.toThrow(
        'updateDoc questions/missing: field "answers_count"',
      );
      expect((await ctx.store.getDoc(target)).get('answers_count')).toBe(0);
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
      await expect(ctx.store.getDocs(query)).rejects.toThrow(/getDocs.*questions\/\/answers/);
    });
  });
}
