import { describe, expect, it } from 'vitest';

import { answersOf, questions, questionWorld, users } from './question_world.test_util';

async function answeredWorld(count: number) {
  const world = await questionWorld();
  await world.addUser('asker');
  await world.addUser('answerer', { participate_questions: ['q'] });
  await world.addQuestionDoc('q', 'asker', { answers_count: count, best_answer_id: 'a0' });
  for (let i = 0; i < count; i++) await world.addAnswerDoc('q', `a${i}`, 'answerer');
  const question = async () => (await world.store.getDoc(questions.doc('q'))).data()!;
  const answerIds = async () => (await world.store.getDocs(answersOf('q'))).map((doc) => doc.ref.id).sort();
  return { ...world, question, answerIds };
}

describe('deleteAnswer', () => {
  it('removes the answer and one from the count, and leaves the pin and the answerer’s list', async () => {
    const world = await answeredWorld(1);
    const { service } = await world.device('answerer');
    await service.deleteAnswer('q', 'a0');
    expect(await world.answerIds()).toEqual([]);
    expect(await world.question()).toMatchObject({ answers_count: 0, best_answer_id: 'a0' });
    expect((await world.store.getDoc(users.doc('answerer'))).get('participate_questions')).toEqual(['q']);
    expect((await service.getQuestions(false, 'all', true)).questions.map((q) => q.id)).toEqual(['q']);
  });

  it('keeps the count exact while answers are posted and deleted at the same moment, twice over on one answer', async () => {
    const world = await answeredWorld(6);
    const posters = await Promise.all(
      Array.from({ length: 8 }, async (_, i) => {
        await world.addUser(`poster${i}`, { participate_questions: [] });
        return world.device(`poster${i}`);
      }),
    );
    const deleters = await Promise.all([1, 2, 3, 4, 5, 6].map(() => world.device('answerer')));
    await Promise.all([
      ...posters.map(({ service }, i) => service.addAnswer('q', `https://example.com/${i}`)),
      ...deleters.map(({ service }, i) => service.deleteAnswer('q', `a${Math.min(i, 4)}`)),
    ]);
    const ids = await world.answerIds();
    expect(ids).toHaveLength(8 + 1);
    expect(ids).toContain('a5');
    expect((await world.question()).answers_count).toBe(ids.length);
  });

  it('fails without deleting when the question lacks its count or is gone', async () => {
    const world = await answeredWorld(1);
    await world.store.setDoc(questions.doc('broken'), { question_title: 'Soru' });
    await world.addAnswerDoc('broken', 'b0', 'answerer');
    const { service } = await world.device('answerer');
    await expect(service.deleteAnswer('broken', 'b0')).rejects.toThrow('answers_count');
    await expect(service.deleteAnswer('gone', 'a0')).rejects.toThrow('gone');
    expect((await world.store.getDoc(answersOf('broken').doc('b0'))).exists).toBe(true);
  });
});

describe('deleteQuestion', () => {
  it('deletes the question document only', async () => {
    const world = await answeredWorld(2);
    const { service } = await world.device('asker');
    await service.deleteQuestion('q');
    expect((await world.store.getDoc(questions.doc('q'))).exists).toBe(false);
    expect(await world.answerIds()).toEqual(['a0', 'a1']);
    expect((await world.store.getDoc(users.doc('answerer'))).get('participate_questions')).toEqual(['q']);
  });
});
