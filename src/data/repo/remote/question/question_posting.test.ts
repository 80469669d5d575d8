import { describe, expect, it } from 'vitest';

import { CollectionRef, Timestamp } from '@platform/document_values';

import { answersOf, questions, questionWorld, START, users } from './question_world.test_util';

const MINUTE = 60_000;
const image = (name: string) => ({ name, bytes: new Uint8Array([1, 2, 3]), contentType: 'image/jpeg' });

describe('addQuestion', () => {
  it('stores the question with its categories in order and the resized name of the image, letter case kept', async () => {
    const world = await questionWorld();
    const { service } = await world.device('ali');
    await service.addQuestion('Başlık', '', image('Tatil.Fotoğraf.JPG'), ['spor', 'bilim']);

    expect(await world.platform.objectStorage.downloadUrl(`questions/${START}.JPG`)).toBeTruthy();
    const [question] = await world.docsOf('questions');
    expect(question).toEqual({
      answers_count: 0,
      is_verified: false,
      best_answer_id: null,
      category_id: [
        new CollectionRef('categories').doc('spor'),
        new CollectionRef('categories').doc('bilim'),
      ],
      created_at: Timestamp.fromMillis(START),
      question_description: '',
      question_title: 'Başlık',
      question_image: `questions/${START}_1080x1080.JPG`,
      question_owner: users.doc('ali'),
    });
  });

  it('stores no image name without an image, and an empty category list as given', async () => {
    const world = await questionWorld();
    const { service } = await world.device('ali');
    await service.addQuestion('Başlık', 'Açıklama', null, []);
    expect(await world.docsOf('questions')).toMatchObject([
      { question_image: null, category_id: [], question_description: 'Açıklama' },
    ]);
  });

  it.each([
    ['an image name without a dot', 'ali', 'resim'],
    ['nobody signed in', null, 'resim.png'],
  ])('fails before the upload with %s', async (_case, uid, name) => {
    const world = await questionWorld();
    const { service } = await world.device(uid);
    await expect(service.addQuestion('Başlık', '', image(name), [])).rejects.toThrow();
    await expect(world.platform.objectStorage.downloadUrl(`questions/${START}.png`)).rejects.toThrow();
    expect(await world.docsOf('questions')).toEqual([]);
  });
});

describe('posting limits', () => {
  it.each([
    { check: 'canAskQuestion', found: 4, expected: true },
    { check: 'canAskQuestion', found: 5, expected: false },
    { check: 'canAnswer', found: 9, expected: true },
    { check: 'canAnswer', found: 10, expected: false },
    { check: 'canAnswerThisQuestion', found: 1, expected: true },
    { check: 'canAnswerThisQuestion', found: 2, expected: false },
  ] as const)('$check with $found found allows: $expected', async ({ check, found, expected }) => {
    const world = await questionWorld();
    await world.addUser('ali');
    await world.addQuestionDoc('q', 'bob');
    // The oldest counted post sits exactly on the window's edge; older posts and other users' never count.
    const window = check === 'canAskQuestion' ? 10 * MINUTE : 30 * MINUTE;
    for (let i = 0; i < found; i++) {
      const ago = i === 0 ? window : i * 1000;
      if (check === 'canAskQuestion') await world.addQuestionDoc(`mine${i}`, 'ali', {}, ago);
      else await world.addAnswerDoc(check === 'canAnswer' ? `other${i}` : 'q', `a${i}`, 'ali', ago);
    }
    if (check === 'canAskQuestion') await world.addQuestionDoc('old', 'ali', {}, window + 1);
    if (check === 'canAnswer') await world.addAnswerDoc('old', 'aOld', 'ali', window + 1);
    await world.addAnswerDoc('q', 'byBob', 'bob');
    const { service } = await world.device('ali');
    const allowed =
      check === 'canAnswerThisQuestion'
        ? await service.canAnswerThisQuestion('q')
        : await service[check](window);
    expect(allowed).toBe(expected);
  });
});

describe('addAnswer', () => {
  async function answeredWorld(title = 'Hangi kitabı okumalıyım?') {
    const world = await questionWorld();
    await world.addUser('asker', { username: 'soran' });
    await world.addUser('answerer', { username: 'cevaplayan' });
    await world.addQuestionDoc('q1', 'asker', { question_title: title });
    return world;
  }

  it('stores the answer, counts it and asks, in the same commit, a push and a mail for the asker by id', async () => {
    const world = await answeredWorld();
    const { service, uid } = await world.signedInDevice('cevaplayan@example.com');
    await world.addUser(uid, { username: 'cevaplayan' });
    await service.addAnswer('q1', 'https://example.com/kitap');

    const question = await world.store.getDoc(questions.doc('q1'));
    const [stored] = await world.store.getDocs(answersOf('q1'));
    expect(question.get('answers_count')).toBe(1);
    expect(question.get('counted_answer_id')).toBe(stored!.id);
    expect(stored!.data()).toEqual({
      answer: 'https://example.com/kitap',
      answer_user: users.doc(uid),
      created_at: Timestamp.fromMillis(START),
      down_vote: [],
      up_vote: [],
    });
    expect((await world.store.getDoc(users.doc(uid))).get('participate_questions')).toEqual(['q1']);
    const about = { recipient: 'asker', sender: uid, question_id: 'q1', answer_id: stored!.id };
    const push = await world.store.getDoc(
      new CollectionRef('notifications').doc(`q1_${stored!.id}_answered`),
    );
    expect(push.data()).toEqual({ kind: 'answered', ...about });
    const mail = await world.store.getDoc(new CollectionRef('mails').doc(`q1_${stored!.id}`));
    expect(mail.data()).toEqual(about);
  });

  it('tells nobody when the asker answers, and lists the question once however often it is answered', async () => {
    const world = await answeredWorld();
    const { service } = await world.device('asker');
    await service.addAnswer('q1', 'https://example.com/1');
    await service.addAnswer('q1', 'https://example.com/2');
    expect((await world.store.getDoc(questions.doc('q1'))).get('answers_count')).toBe(2);
    expect((await world.store.getDoc(users.doc('asker'))).get('participate_questions')).toEqual(['q1']);
    expect(await world.docsOf('notifications')).toEqual([]);
    expect(await world.docsOf('mails')).toEqual([]);
  });

  it('fails before writing on a missing question or a question without its asker', async () => {
    const world = await answeredWorld();
    const { service } = await world.device('answerer');
    await expect(service.addAnswer('missing', 'https://example.com')).rejects.toThrow('missing');
    expect(await world.store.getDocs(answersOf('missing'))).toEqual([]);

    const data: Record<string, unknown> = { ...(await world.store.getDoc(questions.doc('q1'))).data()! };
    delete data.question_owner;
    await world.store.setDoc(questions.doc('q1'), data as never);
    await expect(service.addAnswer('q1', 'https://example.com')).rejects.toThrow('question_owner');
    expect((await world.store.getDoc(questions.doc('q1'))).get('answers_count')).toBe(0);
    expect(await world.store.getDocs(answersOf('q1'))).toEqual([]);
  });

  it('counts 50 answers posted at the same moment exactly', async () => {
    const world = await answeredWorld();
    const uids = Array.from({ length: 50 }, (_, i) => `user${i}`);
    for (const uid of uids) await world.addUser(uid);
    const devices = await Promise.all(uids.map((uid) => world.device(uid)));
    await Promise.all(devices.map(({ service }, i) => service.addAnswer('q1', `https://example.com/${i}`)));

    expect((await world.store.getDoc(questions.doc('q1'))).get('answers_count')).toBe(50);
    expect(await world.store.getDocs(answersOf('q1'))).toHaveLength(50);
    for (const uid of uids)
      expect((await world.store.getDoc(users.doc(uid))).get('participate_questions')).toEqual(['q1']);
  });
});
