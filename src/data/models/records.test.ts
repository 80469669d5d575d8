import { describe, expect, test } from 'vitest';

import { Answer } from './answer';
import { Question } from './question';
import { QuestionType } from './question_type';
import { Timestamp } from './timestamp';
import { MeravoUser, type MeravoUserFields } from './user/meravo_user';

const ayse: MeravoUserFields = {
  id: 'u1',
  username: 'ayse',
  email: 'ayse@example.com',
  provider: 'Instagram',
  providerUsername: 'ayse.k',
  blockList: ['u2', 'u3'],
};
const user = (changes: Partial<MeravoUserFields> = {}) => new MeravoUser({ ...ayse, ...changes });

describe('MeravoUser equality', () => {
  test.each([
    ['same fields', user(), true],
    ['block list in another order', user({ blockList: ['u3', 'u2'] }), false],
    ['empty block list against null', user({ blockList: [] }), false],
    ['a longer block list', user({ blockList: ['u2', 'u3', 'u4'] }), false],
    ['another user name', user({ username: 'Ayse' }), false],
  ])('%s', (_, other, equal) => {
    expect(user().equals(other)).toBe(equal);
    expect(other.equals(user())).toBe(equal);
    if (equal) expect(other.hashCode()).toBe(user().hashCode());
  });

  test('null and empty block lists are told apart, and each equals itself', () => {
    const empty = user({ blockList: [] });
    const none = user({ blockList: null });
    expect(empty.equals(none)).toBe(false);
    expect(none.equals(user({ blockList: null }))).toBe(true);
    expect(none.hashCode()).toBe(user({ blockList: null }).hashCode());
    expect(empty.hashCode()).not.toBe(none.hashCode());
  });

  test('a record keeps its own copy of the block list', () => {
    const list = ['u2'];
    const record = user({ blockList: list });
    list.push('u9');
    expect(record.blockList).toEqual(['u2']);
    expect(Object.isFrozen(record)).toBe(true);
  });
});

describe('QuestionType', () => {
  test('the initial selection equals the stored "all" category and hashes alike', () => {
    const initial = new QuestionType({ id: 'all', title: 'Tümü' });
    const stored = new QuestionType({ id: 'all', title: 'Tümü' });
    expect(initial.equals(stored)).toBe(true);
    expect(initial.hashCode()).toBe(stored.hashCode());
    expect(initial.equals(new QuestionType({ id: 'all', title: 'Tümu' }))).toBe(false);
    expect(initial.equals({ id: 'all', title: 'Tümü' })).toBe(false);
  });

  test('converts to a two-entry map', () => {
    expect(new QuestionType({ id: 'spor', title: 'Spor' }).toMap()).toStrictEqual({
      id: 'spor',
      title: 'Spor',
    });
  });
});

describe('text forms', () => {
  const createdAt = new Timestamp(1700000000, 5);
  const owner = user({ blockList: [] });
  const ownerText =
    'MeravoUser(id: u1, username: ayse, email: ayse@example.com, provider: Instagram, providerUsername: ayse.k, blockList: [])';

  test.each([
    [
      'MeravoUser with null block list',
      user({ blockList: null }),
      'MeravoUser(id: u1, username: ayse, email: ayse@example.com, provider: Instagram, providerUsername: ayse.k, blockList: null)',
    ],
    ['MeravoUser with empty block list', owner, ownerText],
    ['QuestionType', new QuestionType({ id: 'all', title: 'Tümü' }), 'QuestionType(id: all, title: Tümü)'],
    [
      'Question without owner',
      new Question({
        id: 'q1',
        answersCount: 2,
        bestAnswerID: null,
        categoryId: ['spor', 'saglik'],
        createdAt,
        questionDescription: null,
        questionTitle: 'En iyi koşu ayakkabısı hangisi?',
        questionImage: 'questions/1700000000000_1080x1080.jpg',
        isVerified: false,
        questionOwner: null,
      }),
      'Question(id: q1, answersCount: 2, bestAnswerID: null, categoryId: [spor, saglik], ' +
        'createdAt: Timestamp(seconds=1700000000, nanoseconds=5), questionDescription: null, ' +
        'questionTitle: En iyi koşu ayakkabısı hangisi?, questionImage: questions/1700000000000_1080x1080.jpg, ' +
        'isVerified: false, questionOwner: null)',
    ],
    [
      'Answer',
      new Answer({
        id: 'a1',
        answer: 'https://example.com/x',
        downVoteCount: [],
        upVoteCount: ['u2', 'u3'],
        createdAt,
        answeredUser: owner,
      }),
      'Answer(id: a1, answer: https://example.com/x, downVoteCount: [], upVoteCount: [u2, u3], ' +
        `createdAt: Timestamp(seconds=1700000000, nanoseconds=5), answeredUser: ${ownerText})`,
    ],
  ])('%s', (_, record, text) => {
    expect(String(record)).toBe(text);
  });
});
