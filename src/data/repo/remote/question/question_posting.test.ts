import { describe, expect, it, vi } from 'vitest';
import { CollectionRef, Timestamp } from '../../../../platform/document_values';
import { appConfig } from '../../../../utils/config';
import { DeepLinkService } from '../../../services/deeplink/deep_link_service';
import { answerMailSubject } from './answer_mail';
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

  it('stores the answer, counts it and tells the asker by push and e-mail', async () => {
    const world = await answeredWorld();
    const { service, uid } = await world.signedInDevice('cevaplayan@example.com');
    await world.addUser(uid, { username: 'cevaplayan' });
    await service.addAnswer('q1', 'https://example.com/kitap');

    const question = await world.store.getDoc(questions.doc('q1'));
    const [stored] = await world.store.getDocs(answersOf('q1'));
    expect(question.get('answers_count')).toBe(1);
    expect(question.get('counted_answer_id')).toBe(stored!.id);
    expect((await world.store.getDocs(answersOf('q1'))).map((a) => a.data())).toEqual([
      {
        answer: 'https://example.com/kitap',
        answer_user: users.doc(uid),
        created_at: Timestamp.fromMillis(START),
        down_vote: [],
        up_vote: [],
      },
    ]);
    expect((await world.store.getDoc(users.doc(uid))).get('participate_questions')).toEqual(['q1']);
    await vi.waitFor(async () => expect(await world.docsOf('mails')).toHaveLength(1));
    expect(await world.docsOf('notifications')).toEqual([
      {
        title: 'Sorunu @cevaplayan cevapladı',
        body: '',
        to: 'token-asker',
        data: { navigate_to: 'question', id: 'q1', answer_id: stored!.id },
      },
    ]);
    const [mail] = await world.docsOf('mails');
    const html = (mail!.message as { html: string }).html;
    const shortLink = /href="([^"]+)"/.exec(html)![1]!;
    expect(shortLink).toMatch(new RegExp(`^${appConfig.shortLinkDomain}/l/[A-Za-z0-9]+$`));
    expect(
      world.platform.shortLinkService.resolve(shortLink.slice(shortLink.lastIndexOf('/') + 1))?.params.link,
    ).toBe(`${appConfig.webSiteAddress}/q/q1`);
    expect(mail).toEqual({
      to: 'asker@example.com',
      message: {
        subject: `"Hangi kitabı okumalı..." başlıklı sorunu biri link'ledi`,
        html:
          'Merhaba @soran,\n<br><br>\n' +
          "Meravo uygulamasında sorduğun soruyu bir kullanıcımız link'ledi. Cevabı görüntülemek için " +
          `<a href="${shortLink}">burayı</a> tıklayın.\n<br>\n<b>Sorduğun soru:</b> "Hangi kitabı okumalıyım?"\n`,
      },
    });
  });

  it('puts the user name and the title into the mail as HTML text', async () => {
    const world = await answeredWorld('<img src=x onerror=alert(1)> & "tırnak"');
    await world.store.updateDoc(users.doc('asker'), { username: '<b>soran</b>' });
    const { service } = await world.device('answerer');
    await service.addAnswer('q1', 'https://example.com');
    await vi.waitFor(async () => expect(await world.docsOf('mails')).toHaveLength(1));
    const { html } = (await world.docsOf('mails'))[0]!.message as { html: string };
    expect(html).toContain('Merhaba @&lt;b&gt;soran&lt;/b&gt;,');
    expect(html).toContain('"&lt;img src=x onerror=alert(1)&gt; &amp; &quot;tırnak&quot;"\n');
  });

  it('tells nobody when the asker answers, and lists the question once however often it is answered', async () => {
    const world = await answeredWorld();
    const { service } = await world.device('asker');
    await service.addAnswer('q1', 'https://example.com/1');
    await service.addAnswer('q1', 'https://example.com/2');
    expect((await world.store.getDoc(questions.doc('q1'))).get('answers_count')).toBe(2);
    expect((await world.store.getDoc(users.doc('asker'))).get('participate_questions')).toEqual(['q1']);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await world.docsOf('notifications')).toEqual([]);
    expect(await world.docsOf('mails')).toEqual([]);
  });

  it('still mails an asker without a push token', async () => {
    const world = await answeredWorld();
    await world.store.updateDoc(users.doc('asker'), { notification_token: '' });
    const { service } = await world.device('answerer');
    await service.addAnswer('q1', 'https://example.com');
    await vi.waitFor(async () => expect(await world.docsOf('mails')).toHaveLength(1));
    expect(await world.docsOf('notifications')).toEqual([]);
  });

  it('fails on a missing question before writing, and after the stored steps on a question without its asker', async () => {
    const world = await answeredWorld();
    const { service } = await world.device('answerer');
    await expect(service.addAnswer('missing', 'https://example.com')).rejects.toThrow('missing');
    expect(await world.store.getDocs(answersOf('missing'))).toEqual([]);

    const data: Record<string, unknown> = { ...(await world.store.getDoc(questions.doc('q1'))).data()! };
    delete data.question_owner;
    await world.store.setDoc(questions.doc('q1'), data as never);
    await expect(service.addAnswer('q1', 'https://example.com')).rejects.toThrow('question_owner');
    expect((await world.store.getDoc(questions.doc('q1'))).get('answers_count')).toBe(1);
    expect(await world.store.getDocs(answersOf('q1'))).toHaveLength(1);
  });

  it.each([
    ['the asker has no address', 'email'],
    ['no short link can be made', 'uriPrefix'],
  ])('fails after the push request, without a mail, when %s', async (_case, cause) => {
    const world = await answeredWorld();
    const settings = {
      ...appConfig,
      shortLinkDomain: cause === 'email' ? appConfig.shortLinkDomain : 'https://other.test',
    };
    const links = new DeepLinkService({ shortLinks: world.platform.shortLinks, settings });
    const { service } = await world.device('answerer', { links });
    if (cause === 'email') {
      const { email: _email, ...asker } = (await world.store.getDoc(users.doc('asker'))).data()!;
      await world.store.setDoc(users.doc('asker'), asker);
    }
    await expect(service.addAnswer('q1', 'https://example.com')).rejects.toThrow(cause);
    expect(await world.store.getDocs(answersOf('q1'))).toHaveLength(1);
    await vi.waitFor(async () => expect(await world.docsOf('notifications')).toHaveLength(1));
    expect(await world.docsOf('mails')).toEqual([]);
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

describe('answerMailSubject', () => {
  it.each([
    ['a title of 20 units, whole', 'a'.repeat(20), 'a'.repeat(20)],
    ['a title of 21 units, cut to 20', 'b'.repeat(21), 'b'.repeat(20)],
    ['a short title, whole', 'Kısa', 'Kısa'],
    ['a pair cut in half, dropped whole', `${'c'.repeat(19)}😀x`, 'c'.repeat(19)],
  ])('%s', (_case, title, shown) => {
    expect(answerMailSubject(title)).toBe(`"${shown}..." başlıklı sorunu biri link'ledi`);
  });
});
