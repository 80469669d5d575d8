import { describe, expect, it } from 'vitest';

import type { DocumentStore } from '@platform/document_store';
import { arrayUnion } from '@platform/document_values';

import { questions, questionWorld, users } from './question_world.test_util';

describe('getAnswers', () => {
  it('lists newest first, keeps answers of deleted users, leaves out blocked authors unless signed out', async () => {
    const world = await questionWorld();
    await world.addUser('me', { block_user: ['troll'] });
    await world.addUser('troll');
    await world.addUser('ali');
    await world.addQuestionDoc('q', 'ali');
    await world.addQuestionDoc('empty', 'ali');
    await world.addAnswerDoc('q', 'a1', 'ali', 4000);
    await world.addAnswerDoc('q', 'a2', 'troll', 3000);
    await world.addAnswerDoc('q', 'a3', 'ghost', 2000);
    const answers = async (uid: string | null) => {
      const { service } = await world.device(uid);
      return (await service.getAnswers('q')).map((a) => [a.id, a.answeredUser?.id ?? null]);
    };

    expect(await answers('me')).toEqual([
      ['a3', null],
      ['a1', 'ali'],
    ]);
    expect(await answers(null)).toEqual([
      ['a3', null],
      ['a2', 'troll'],
      ['a1', 'ali'],
    ]);
    const { service } = await world.device('me');
    expect(await service.getAnswers('empty')).toEqual([]);
  });

  it.each(['answer', 'answer_user', 'down_vote', 'up_vote'])(
    'fails the list when an answer lacks "%s"',
    async (field) => {
      const world = await questionWorld();
      await world.addUser('ali');
      await world.addQuestionDoc('q', 'ali');
      const ref = await world.addAnswerDoc('q', 'a', 'ali');
      const data: Record<string, unknown> = { ...(await world.store.getDoc(ref)).data()! };
      delete data[field];
      await world.store.setDoc(ref, data as never);
      const { service } = await world.device(null);
      await expect(service.getAnswers('q')).rejects.toThrow(field);
    },
  );
});

describe('getMyQuestions', () => {
  it("lists the signed-in or the given user's questions newest first; a blocked user's list is empty", async () => {
    const world = await questionWorld();
    await world.addUser('me', { block_user: ['troll'] });
    await world.addUser('troll');
    await world.addQuestionDoc('old', 'me', {}, 2000);
    await world.addQuestionDoc('new', 'me', {}, 1000);
    await world.addQuestionDoc('trolling', 'troll');
    const { service } = await world.device('me');
    expect((await service.getMyQuestions()).map((q) => q.id)).toEqual(['new', 'old']);
    expect((await service.getMyQuestions({ userId: 'me' })).map((q) => q.id)).toEqual(['new', 'old']);
    expect(await service.getMyQuestions({ userId: 'troll' })).toEqual([]);
  });
});

describe('getMyAnswers', () => {
  it('lists the last answered first and prunes deleted questions', async () => {
    const world = await questionWorld();
    await world.addUser('ali', { participate_questions: ['A', 'B', 'gone', 'C'] });
    for (const id of ['A', 'B', 'C']) await world.addQuestionDoc(id, 'ali');
    const { service } = await world.device('ali');
    expect((await service.getMyAnswers()).map((q) => q.id)).toEqual(['C', 'B', 'A']);
    expect((await world.store.getDoc(users.doc('ali'))).get('participate_questions')).toEqual([
      'A',
      'B',
      'C',
    ]);
  });

  it('gives an empty list for a missing user and writes nothing', async () => {
    const world = await questionWorld();
    await world.addQuestionDoc('A', 'ali');
    const writes: string[] = [];
    const real = world.store;
    const watched: DocumentStore = {
      getDoc: (ref) => real.getDoc(ref),
      getDocs: (query) => real.getDocs(query),
      addDoc: (collection, data) => (writes.push(`add ${collection.path}`), real.addDoc(collection, data)),
      setDoc: (ref, data) => (writes.push(`set ${ref.path}`), real.setDoc(ref, data)),
      updateDoc: (ref, changes) => (writes.push(`update ${ref.path}`), real.updateDoc(ref, changes)),
      deleteDoc: (ref) => (writes.push(`delete ${ref.path}`), real.deleteDoc(ref)),
      runTransaction: (work) => (writes.push('transaction'), real.runTransaction(work)),
    };
    const { service } = await world.device('ali', { documentStore: watched });
    expect(await service.getMyAnswers({ userId: 'nobody' })).toEqual([]);
    expect(await service.getMyAnswers()).toEqual([]);
    expect(writes).toEqual([]);
  });

  it('keeps a question answered on another device while the list was read', async () => {
    const world = await questionWorld();
    await world.addUser('ali', { participate_questions: ['gone', 'A'] });
    await world.addQuestionDoc('A', 'ali');
    await world.addQuestionDoc('B', 'ali');
    // The other device's answer lands between the reads of the list and the clean-up.
    const real = world.store;
    const store: DocumentStore = {
      getDoc: async (ref) => {
        const snapshot = await real.getDoc(ref);
        if (ref.equals(questions.doc('A')))
          await real.updateDoc(users.doc('ali'), { participate_questions: arrayUnion('B') });
        return snapshot;
      },
      getDocs: (query) => real.getDocs(query),
      addDoc: (collection, data) => real.addDoc(collection, data),
      setDoc: (ref, data) => real.setDoc(ref, data),
      updateDoc: (ref, changes) => real.updateDoc(ref, changes),
      deleteDoc: (ref) => real.deleteDoc(ref),
      runTransaction: (work) => real.runTransaction(work),
    };
    const { service } = await world.device('ali', { documentStore: store });
    const { service: plain } = await world.device('ali');

    expect((await service.getMyAnswers()).map((q) => q.id)).toEqual(['A']);
    expect((await world.store.getDoc(users.doc('ali'))).get('participate_questions')).toEqual(['A', 'B']);
    expect((await plain.getMyAnswers()).map((q) => q.id)).toEqual(['B', 'A']);
  });
});
