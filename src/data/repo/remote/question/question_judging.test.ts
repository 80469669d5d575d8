import { describe, expect, it } from 'vitest';

import { CollectionRef } from '@platform/document_values';

import { answersOf, questions, questionWorld, users } from './question_world.test_util';

async function votingWorld() {
  const world = await questionWorld();
  await world.addUser('author', { username: 'yazar' });
  await world.addUser('voter', { username: 'oyveren' });
  await world.addQuestionDoc('q', 'author');
  const answer = await world.addAnswerDoc('q', 'a', 'author');
  const votes = async () => {
    const doc = await world.store.getDoc(answer);
    return { up: doc.get('up_vote'), down: doc.get('down_vote') };
  };
  return { ...world, answer, votes };
}

describe('upVote and downVote', () => {
  // One request per voter and list, made with the vote that first changes that list: taking a vote back
  // or casting it again tells the author no more.
  it.each([
    { steps: ['up'], up: ['voter'], down: [], told: ['up_vote'] },
    { steps: ['up', 'up', 'up'], up: ['voter'], down: [], told: ['up_vote'] },
    { steps: ['up', 'down'], up: [], down: ['voter'], told: ['up_vote', 'down_vote'] },
    { steps: ['down', 'up'], up: ['voter'], down: [], told: ['down_vote', 'up_vote'] },
    { steps: ['down', 'down'], up: [], down: [], told: ['down_vote'] },
  ] as const)(
    '$steps leaves up $up, down $down, and asks pushes $told',
    async ({ steps, up, down, told }) => {
      const world = await votingWorld();
      const { service } = await world.device('voter');
      for (const step of steps) await (step === 'up' ? service.upVote('q', 'a') : service.downVote('q', 'a'));
      expect(await world.votes()).toEqual({ up, down });
      const requests = await world.store.getDocs(new CollectionRef('notifications'));
      expect(requests.map((r) => [r.id, r.data()])).toEqual(
        [...told]
          .sort()
          .map((kind) => [
            `q_a_voter_${kind}`,
            { kind, recipient: 'author', sender: 'voter', question_id: 'q', answer_id: 'a' },
          ]),
      );
    },
  );

  it('tells nobody of a vote on one’s own answer', async () => {
    const world = await votingWorld();
    const { service } = await world.device('author');
    await service.upVote('q', 'a');
    expect(await world.votes()).toEqual({ up: ['author'], down: [] });
    expect(await world.docsOf('notifications')).toEqual([]);
  });

  it('fails on a missing answer before writing anything', async () => {
    const world = await votingWorld();
    const { service } = await world.device('voter');
    await expect(service.upVote('q', 'missing')).rejects.toThrow('missing');
    expect((await world.store.getDoc(answersOf('q').doc('missing'))).exists).toBe(false);
  });

  it('keeps all of 50 votes cast at the same moment', async () => {
    const world = await votingWorld();
    const uids = Array.from({ length: 50 }, (_, i) => `user${i}`);
    for (const uid of uids) await world.addUser(uid);
    const devices = await Promise.all(uids.map((uid) => world.device(uid)));
    await Promise.all(
      devices.map(({ service }, i) => (i % 2 === 0 ? service.upVote('q', 'a') : service.downVote('q', 'a'))),
    );
    const { up, down } = await world.votes();
    expect([...(up as string[])].sort()).toEqual(uids.filter((_, i) => i % 2 === 0).sort());
    expect([...(down as string[])].sort()).toEqual(uids.filter((_, i) => i % 2 === 1).sort());
  });
});

describe('pinAnswer', () => {
  it('pins, replaces and unpins the best answer', async () => {
    const world = await votingWorld();
    const { service } = await world.device('author');
    const best = async () => (await world.store.getDoc(questions.doc('q'))).get('best_answer_id');
    await service.pinAnswer('q', 'a');
    expect(await best()).toBe('a');
    await service.pinAnswer('q', 'b');
    expect(await best()).toBe('b');
    await service.pinAnswer('q', 'b');
    expect(await best()).toBeNull();
    await expect(service.pinAnswer('missing', 'a')).rejects.toThrow('missing');
  });
});

describe('reports', () => {
  it('points at the question, or at the answer inside its question', async () => {
    const world = await votingWorld();
    const { service } = await world.device(null);
    await service.reportQuestion('q', '', '');
    await service.reportAnswer('q', 'a', 'spam', 'voter@example.com');
    const reports = await world.docsOf('reports');
    expect(reports).toHaveLength(2);
    expect(reports).toEqual(
      expect.arrayContaining([
        { user_email: '', details: '', path: questions.doc('q') },
        { user_email: 'voter@example.com', details: 'spam', path: answersOf('q').doc('a') },
      ]),
    );
  });
});

describe('blockProfile and unBlockProfile', () => {
  it.each([
    { start: undefined, change: 'block', target: 'x', end: ['x'] },
    { start: ['x'], change: 'block', target: 'x', end: ['x'] },
    { start: ['x', 'y'], change: 'block', target: 'z', end: ['x', 'y', 'z'] },
    { start: ['x', 'y', 'x'], change: 'unblock', target: 'x', end: ['y', 'x'] },
    { start: ['y'], change: 'unblock', target: 'x', end: ['y'] },
    { start: undefined, change: 'unblock', target: 'x', end: [] },
  ] as const)(
    '$change $target on $start writes $end and refreshes the cache',
    async ({ start, change, target, end }) => {
      const world = await questionWorld();
      await world.addUser('me', start === undefined ? {} : { block_user: [...start] });
      const { service } = await world.device('me');
      const done = await (change === 'block' ? service.blockProfile(target) : service.unBlockProfile(target));
      expect(done).toBe(true);
      expect((await world.store.getDoc(users.doc('me'))).get('block_user')).toEqual(end);
      expect(service.userCache.find((u) => u.id === 'me')?.blockList).toEqual(end);
    },
  );

  it('writes nothing when signed out or without a user document, and still completes with true', async () => {
    const world = await questionWorld();
    await world.addUser('other');
    for (const uid of [null, 'ghost']) {
      const { service } = await world.device(uid);
      expect(await service.blockProfile('other')).toBe(true);
      expect(await service.unBlockProfile('other')).toBe(true);
    }
    expect((await world.store.getDoc(users.doc('ghost'))).exists).toBe(false);
    expect((await world.store.getDoc(users.doc('other'))).data()).not.toHaveProperty('block_user');
  });

  it('keeps blocks made on two devices at the same moment', async () => {
    const world = await questionWorld();
    await world.addUser('me');
    const [phone, tablet] = await Promise.all([world.device('me'), world.device('me')]);
    await Promise.all([phone.service.blockProfile('x'), tablet.service.blockProfile('y')]);
    const list = (await world.store.getDoc(users.doc('me'))).get('block_user') as string[];
    expect([...list].sort()).toEqual(['x', 'y']);
  });
});
