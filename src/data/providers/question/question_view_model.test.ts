import { describe, expect, it, vi } from 'vitest';

import { CollectionRef } from '@platform/document_values';

import { SAME_QUESTION_LIMIT } from '../home/home_view_model';
import { LOAD_FAILED } from '../load_failure';
import { LINK_COPIED } from '../share_link';
import { questions, users, viewModelWorld } from '../view_model_world.test_util';
import {
  ANSWER_DELETED,
  ANSWER_SHARED,
  ARE_YOU_SURE,
  QUESTION_DELETED,
  type QuestionViewModel,
  REPORT_SHARED,
} from './question_view_model';

const answersOf = (questionId: string) => questions.doc(questionId).collection('answers');

/** A signed-in phone on the details screen of "q1", asked by "asker", with one answer by "other". */
async function detailsWorld() {
  const world = await viewModelWorld();
  await world.addUser('asker');
  await world.addUser('other');
  await world.addQuestion('asker');
  await world.platform.documentStore.setDoc(answersOf('q1').doc('a1'), {
    answer: 'https://example.com/a1',
    answer_user: users.doc('other'),
    created_at: (await world.store.getDoc(questions.doc('q1'))).get('created_at'),
    down_vote: [],
    up_vote: [],
  });
  const phone = await world.phone();
  const uid = await phone.signIn('ali@example.com');
  const [question] = await phone.questions.getMyQuestions({ userId: 'asker' });
  void phone.navigation.navigateTo('/questionDetailsScreen', { question: question! });
  const vm = phone.question();
  await vm.loadAnswers('q1');
  return { world, phone, uid, vm };
}

type DetailsWorld = Awaited<ReturnType<typeof detailsWorld>>;

/** Each notification's view of the model, in order. */
function record(vm: QuestionViewModel) {
  const seen: string[] = [];
  vm.addListener(() =>
    seen.push(`loading=${vm.isLoading} answering=${vm.answeringQuestionId} answers=${vm.answerList.length}`),
  );
  return seen;
}

describe('the answer flow', () => {
  it('notifies at the named points, from the details screen through the posted answer and its reload', async () => {
    const { phone, vm } = await detailsWorld();
    const seen = record(vm);
    await vm.showAnswerModal();
    expect(seen).toEqual(['loading=false answering=q1 answers=1', 'loading=false answering=null answers=1']);
    const { sheet } = phone.modal('addAnswerModal').args;
    sheet.onChanged('example.com/yanit');
    expect(sheet.linkIsValid).toBe(true);
    await sheet.onSubmit();
    await vi.waitFor(() => expect(seen).toHaveLength(7));
    expect(seen.slice(2)).toEqual([
      'loading=true answering=null answers=1',
      'loading=false answering=null answers=1',
      'loading=true answering=null answers=1',
      'loading=true answering=null answers=2',
      'loading=false answering=null answers=2',
    ]);
    expect(phone.shown.at(-1)).toBe(ANSWER_SHARED);
    expect(vm.answerList.map((a) => a.answer)).toContain('https://example.com/yanit');
  });

  it('from a card on home posts and refreshes the feed, but leaves the answer list alone', async () => {
    const { world, phone, vm } = await detailsWorld();
    await world.addQuestion('asker');
    const home = phone.home();
    await home.getQuestions(false, 'all');
    await vm.showAnswerModal({ questionId: 'q2' });
    const { sheet } = phone.modal('addAnswerModal').args;
    sheet.onChanged('https://example.com/kart');
    await sheet.onSubmit();
    await vi.waitFor(() => expect(home.questionList.find((q) => q.id === 'q2')?.answersCount).toBe(1));
    expect(vm.answerList.map((a) => a.id)).toEqual(['a1']);
    expect(vm.currentQuestionId).toBe('q1');
  });

  it('closes the sheet and stops at the per-question limit', async () => {
    const { phone, vm } = await detailsWorld();
    await phone.questions.addAnswer('q1', 'https://example.com/1');
    await phone.questions.addAnswer('q1', 'https://example.com/2');
    await vm.showAnswerModal();
    const { sheet } = phone.modal('addAnswerModal').args;
    sheet.onChanged('https://example.com/3');
    await sheet.onSubmit();
    expect([vm.isLoading, phone.names().at(-1), phone.shown.at(-1)]).toEqual([
      false,
      '/questionDetailsScreen',
      SAME_QUESTION_LIMIT,
    ]);
  });

  it.each([
    { clipboard: 'https://example.com/pano', offered: true, pasted: 'https://example.com/pano', valid: true },
    { clipboard: 'merhaba', offered: false, pasted: null, valid: false },
    { clipboard: 'Example.COM', offered: false, pasted: null, valid: false },
    { clipboard: null, offered: false, pasted: null, valid: false },
  ])(
    'a clipboard holding $clipboard offers a paste: $offered',
    async ({ clipboard, offered, pasted, valid }) => {
      const { phone, vm } = await detailsWorld();
      phone.platform.clipboard.text = clipboard;
      await vm.showAnswerModal();
      const { sheet } = phone.modal('addAnswerModal').args;
      expect([sheet.link, sheet.clipboardHasLink, sheet.pasteReadsClipboard]).toEqual(['', offered, false]);
      if (pasted === null) return;
      await sheet.onPaste();
      expect([sheet.link, sheet.clipboardHasLink, sheet.linkIsValid]).toEqual([pasted, false, valid]);
    },
  );

  it('on the web reads the clipboard only when paste is tapped', async () => {
    const { phone, vm } = await detailsWorld();
    phone.platform.clipboard.readNeedsGesture = true;
    phone.platform.clipboard.text = 'https://example.com/web';
    const reads = vi.spyOn(phone.platform.clipboard, 'readText');
    await vm.showAnswerModal();
    const { sheet } = phone.modal('addAnswerModal').args;
    expect([reads.mock.calls.length, sheet.pasteReadsClipboard, sheet.clipboardHasLink]).toEqual([
      0,
      true,
      false,
    ]);
    await sheet.onPaste();
    expect([reads.mock.calls.length, sheet.link, sheet.linkIsValid, sheet.pasteReadsClipboard]).toEqual([
      1,
      'https://example.com/web',
      true,
      false,
    ]);
  });

  it('keeps the card’s progress until the sheet is open', async () => {
    const { phone, vm } = await detailsWorld();
    let release!: () => void;
    phone.platform.clipboard.text = 'https://example.com';
    vi.spyOn(phone.platform.clipboard, 'readText').mockImplementation(
      () => new Promise((resolve) => (release = () => resolve('https://example.com'))),
    );
    const opening = vm.showAnswerModal({ questionId: 'q1' });
    await vi.waitFor(() => expect(release).toBeDefined());
    expect(vm.answeringQuestionId).toBe('q1');
    release();
    await opening;
    expect([vm.answeringQuestionId, phone.names().at(-1)]).toEqual([null, 'addAnswerModal']);
  });
});

describe('failures', () => {
  it.each([
    {
      step: 'a load of a broken answer list',
      run: async (world: DetailsWorld) => {
        const created = (await world.world.store.getDoc(answersOf('q1').doc('a1'))).get('created_at');
        await world.world.store.setDoc(answersOf('q1').doc('broken'), {
          answer: 5,
          answer_user: users.doc('other'),
          created_at: created,
          down_vote: [],
          up_vote: [],
        });
        await world.vm.loadAnswers('q1');
      },
    },
    {
      step: 'a post to a deleted question',
      run: (world: DetailsWorld) => world.vm._addAnswer('gone', 'https://a.com', true),
    },
  ])('$step ends its progress, keeps the list and says so', async ({ run }) => {
    const world = await detailsWorld();
    await expect(run(world)).rejects.toThrow();
    expect([world.vm.isLoading, world.vm.answerList.map((a) => a.id), world.phone.shown.at(-1)]).toEqual([
      false,
      ['a1'],
      LOAD_FAILED,
    ]);
  });
});

describe('votes, pins, reports and sharing', () => {
  it('a vote from a signed-out phone opens the sign-in sheet and changes nothing', async () => {
    const { world } = await detailsWorld();
    const guest = await world.phone();
    const vm = guest.question();
    await vm.loadAnswers('q1');
    await vm.upVote('a1');
    expect(guest.names()).toEqual(['/homeScreen', 'loginBottomSheet']);
    expect(guest.shown).toEqual([]);
    expect((await world.store.getDoc(answersOf('q1').doc('a1'))).get('up_vote')).toEqual([]);
  });

  it('votes, pins and reports the answer of the details screen', async () => {
    const { world, phone, uid, vm } = await detailsWorld();
    await vm.upVote('a1');
    await vi.waitFor(() => expect(vm.answerList[0]?.upVoteCount).toEqual([uid]));
    await vm.pinAnswer('a1');
    expect((await world.store.getDoc(questions.doc('q1'))).get('best_answer_id')).toBe('a1');

    const done = vm.reportAnswer('a1', 'q1');
    await vi.waitFor(() => expect(phone.names().at(-1)).toBe('reportModal'));
    phone.modal('reportModal').close('Alakasız bir bağlantı');
    await done;
    const reports = await world.store.getDocs(new CollectionRef('reports'));
    expect(reports.map((r) => r.data())).toEqual([
      { user_email: 'ali@example.com', details: 'Alakasız bir bağlantı', path: answersOf('q1').doc('a1') },
    ]);
    expect(phone.shown.at(-1)).toBe(REPORT_SHARED);
  });

  it('shares the short link of the question, and copies it where no share sheet opens', async () => {
    const { phone, vm } = await detailsWorld();
    await vm.shareQuestion('q1');
    phone.platform.shareSheet.outcome = 'copied';
    await vm.shareQuestion('q1');
    const [shared, copied] = phone.platform.shareSheet.offered;
    expect(shared).toBe(copied);
    expect(await phone.platform.shortLinkResolver.resolveShortLink(shared!)).toMatch(/\/q\/q1$/);
    expect([phone.platform.clipboard.text, phone.shown.at(-1)]).toEqual([shared, LINK_COPIED]);
  });
});

describe('deletions behind "Emin misin?"', () => {
  it('"Hayır" keeps the answer; "Evet" deletes the pinned answer, leaving the pin, and lowers the count', async () => {
    const { world, phone, vm } = await detailsWorld();
    await world.store.updateDoc(questions.doc('q1'), { best_answer_id: 'a1', answers_count: 1 });
    vm.deleteAnswer('a1', 'q1');
    await vi.waitFor(() => expect(phone.names().at(-1)).toBe('confirmDialog'));
    expect(phone.modal('confirmDialog').args).toEqual({ title: ARE_YOU_SURE });
    phone.modal('confirmDialog').close(false);
    vm.deleteAnswer('a1', 'q1');
    await vi.waitFor(() => expect(phone.names().at(-1)).toBe('confirmDialog'));
    phone.modal('confirmDialog').close(true);
    await vi.waitFor(() => expect(phone.shown.at(-1)).toBe(ANSWER_DELETED));
    await vi.waitFor(() => expect(vm.answerList).toEqual([]));
    expect((await world.store.getDoc(questions.doc('q1'))).data()).toMatchObject({
      best_answer_id: 'a1',
      answers_count: 0,
    });
  });

  it('deleting a question returns to the screen below the details screen, then says so', async () => {
    const { world, phone, vm, uid } = await detailsWorld();
    const own = await world.addQuestion(uid);
    expect(phone.names()).toEqual(['/homeScreen', '/questionDetailsScreen']);
    vm.deleteQuestion(own.id);
    await vi.waitFor(() => expect(phone.names().at(-1)).toBe('confirmDialog'));
    phone.modal('confirmDialog').close(true);
    await vi.waitFor(() => expect(phone.shown.at(-1)).toBe(QUESTION_DELETED));
    expect(phone.names()).toEqual(['/homeScreen']);
    expect((await world.store.getDoc(own)).exists).toBe(false);
  });
});
