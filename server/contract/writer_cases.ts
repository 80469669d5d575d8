import { describe, expect, it } from 'vitest';

import type { Transaction } from '@platform/document_store';
import { arrayRemove, arrayUnion, increment } from '@platform/document_values';

import { type ContractContext, questions, ref } from './contract_fixtures';

/** Concurrent atomic changes and optimistic transactions. */
export function writerCases(ctx: ContractContext): void {
  describe('concurrent writers', () => {
    it('keeps 100 concurrent increments and 100 array changes on one document exact', async () => {
      const target = questions.doc('q1');
      const old = Array.from({ length: 50 }, (_, i) => `old${i}`);
      const added = Array.from({ length: 50 }, (_, i) => `new${i}`);
      await ctx.store.setDoc(target, { answers_count: 0, up_vote: old });
      await Promise.all([
        ...Array.from({ length: 100 }, () => ctx.store.updateDoc(target, { answers_count: increment(1) })),
        ...added.flatMap((id, i) => [
          ctx.store.updateDoc(target, { up_vote: arrayUnion(id) }),
          ctx.store.updateDoc(target, { up_vote: arrayRemove(old[i]!) }),
        ]),
      ]);
      const final = await ctx.store.getDoc(target);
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
      if (exists) await ctx.store.setDoc(target, { n: 0 });
      // Both first runs read before either commits, so exactly one of them must run again.
      let arrived = 0;
      let release!: () => void;
      const bothRead = new Promise<void>((resolve) => (release = resolve));
      let runs = 0;
      const racer = (owner: string) =>
        ctx.store.runTransaction(async (tx) => {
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
      const final = await ctx.store.getDoc(target);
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
      await ctx.store.setDoc(target, { answers_count: 0 });
      let runs = 0;
      const value = await ctx.store.runTransaction(async (tx) => {
        runs += 1;
        const count = (await tx.get(target)).get('answers_count') as number;
        if (runs === 1) await ctx.store.updateDoc(target, { answers_count: increment(10) });
        tx.update(target, { answers_count: count + 1 });
        return count + 1;
      });
      expect([runs, value]).toEqual([2, 11]);
      expect((await ctx.store.getDoc(target)).get('answers_count')).toBe(11);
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
      await expect(ctx.store.runTransaction(work)).rejects.toThrow(message);
      expect((await ctx.store.getDoc(questions.doc('written'))).exists).toBe(false);
    });
  });
}
