import { describe, expect, it, vi } from 'vitest';

import { viewModelWorld } from './view_model_world.test_util';

/** Ali and Ayşe on two phones, each with a question in the feed. */
async function twoPhones() {
  const world = await viewModelWorld();
  const ali = await world.phone();
  const ayse = await world.phone();
  const aliId = await ali.signIn('ali@example.com');
  const ayseId = await ayse.signIn('ayse@example.com');
  await world.addQuestion(aliId);
  await world.addQuestion(ayseId);
  for (const phone of [ali, ayse]) await phone.home().getQuestions(false, 'all');
  return { world, ali, ayse, aliId, ayseId };
}

const authors = (phone: Awaited<ReturnType<typeof twoPhones>>['ali']) =>
  phone.home().questionList.map((q) => q.questionOwner?.username);

describe('two phones', () => {
  it('a rename on one phone shows on its own feed at once and on the other once that one refreshes its users', async () => {
    const { ali, ayse } = await twoPhones();
    const profile = ali.profile();
    await profile.initData();
    profile.changeUserName();
    await ali.modal('editDialog').args.sheet.onConfirm('alinin2yeniadi');
    await vi.waitFor(() => expect(authors(ali)).toEqual(['ayse', 'alinin2yeniadi']));
    expect(authors(ayse)).toEqual(['ayse', 'ali']);
    await ayse.questions._cacheUsers();
    await ayse.home().getQuestions(false, 'all');
    expect(authors(ayse)).toEqual(['ayse', 'alinin2yeniadi']);
  });

  it('blocking the other from their profile closes it and drops their questions from the feed and lists', async () => {
    const { ali, ayse, ayseId } = await twoPhones();
    const [ayseQuestion] = ayse.home().questionList;
    await ali.question().showAnswerModal({ questionId: ayseQuestion!.id });
    ali.modal('addAnswerModal').args.sheet.onChanged('https://example.com/ali');
    await ali.modal('addAnswerModal').args.sheet.onSubmit();
    await vi.waitFor(() => expect(ali.home().questionList[0]?.answersCount).toBe(1));

    const [owner] = ali.home().questionList.map((q) => q.questionOwner!);
    void ali.navigation.navigateTo('/otherProfileScreen', { user: owner! });
    const other = ali.otherProfile(ayseId);
    await other.initData(ayseId, owner!.username);
    await vi.waitFor(() => expect(other.myQuestions.map((q) => q.id)).toEqual([ayseQuestion!.id]));
    await other.blockProfile(ayseId);
    expect(ali.names()).toEqual(['/homeScreen']);
    await vi.waitFor(() => expect(authors(ali)).toEqual(['ali']));
    expect(authors(ayse)).toEqual(['ayse', 'ali']);
  });

  it('an answer deleted on one phone is gone from the other’s answers and count', async () => {
    const { ali, ayse } = await twoPhones();
    const [question] = ayse.home().questionList;
    const aliView = ali.question();
    await aliView.loadAnswers(question!.id);
    await aliView.showAnswerModal();
    ali.modal('addAnswerModal').args.sheet.onChanged('https://example.com/silinecek');
    await ali.modal('addAnswerModal').args.sheet.onSubmit();
    await vi.waitFor(() => expect(aliView.answerList).toHaveLength(1));

    const ayseView = ayse.question();
    await ayseView.loadAnswers(question!.id);
    expect(ayseView.answerList).toHaveLength(1);
    aliView.deleteAnswer(aliView.answerList[0]!.id, question!.id);
    await vi.waitFor(() => expect(ali.names().at(-1)).toBe('confirmDialog'));
    ali.modal('confirmDialog').close(true);
    await vi.waitFor(() => expect(aliView.answerList).toEqual([]));

    await ayseView.loadAnswers(question!.id);
    await ayse.home().getQuestions(false, 'all');
    expect(ayseView.answerList).toEqual([]);
    expect(ayse.home().questionList[0]?.answersCount).toBe(0);
  });
});
