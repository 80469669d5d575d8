import { describe, expect, it } from 'vitest';

import { Answer } from '@models/answer';
import { Timestamp } from '@models/timestamp';

import { answersPinnedFirst, pinAfterTap } from './pinned_order';

const answer = (id: string) =>
  new Answer({
    id,
    answer: `https://${id}.example`,
    upVoteCount: [],
    downVoteCount: [],
    createdAt: Timestamp.fromMillis(0),
    answeredUser: null,
  });
const list = ['a', 'b', 'c', 'd'].map(answer);
const ids = (answers: readonly Answer[]) => answers.map((a) => a.id).join('');

describe('the pinned answer', () => {
  it.each([
    [null, 'abcd'],
    ['c', 'cabd'],
    ['d', 'dabc'],
    ['a', 'abcd'],
    ['gone', 'abcd'],
  ])('pinned %s lists the answers as %s', (best, order) => {
    expect(ids(answersPinnedFirst(list, best))).toBe(order);
  });

  it.each([
    [null, 'b', 'b'],
    ['b', 'b', null],
    ['a', 'b', 'b'],
  ])('pinned %s and a tap on %s leave %s pinned', (best, tapped, after) => {
    expect(pinAfterTap(best, tapped)).toBe(after);
  });
});
