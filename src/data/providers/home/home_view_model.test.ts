import { describe, expect, it, vi } from 'vitest';

import { googleCredential } from '@platform/auth_backend';
import { signedInText, welcomeText } from '@services/deeplink/link_routing';
import { PushNotification } from '@services/notification/push_notification';
import { appConfig } from '@utils/config';

import { contactOf } from '../../seed_user.test_util';
import { LOAD_FAILED } from '../load_failure';
import { questions, users, viewModelWorld } from '../view_model_world.test_util';
import { CATEGORY_REQUIRED, IMAGE_UNREADABLE } from './ask_question_sheet';
import { firstFeedPageProvider } from './first_feed_page';
import {
  ANSWER_LIMIT_REACHED,
  QUESTION_LIMIT_REACHED,
  QUESTION_SHARED,
  SAME_QUESTION_LIMIT,
} from './home_view_model';
import { NOTIFICATION_OFFER } from './notification_offer';
import { POST_OFFLINE } from './post_failure';

// A picture of one pixel, as a gallery hands one over.
const PIXEL_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const image = { name: 'resim.png', bytes: Buffer.from(PIXEL_PNG, 'base64'), contentType: 'image/png' };

describe('the feed', () => {
  it('starts on every category with the first page loading, and keeps the chosen filters on a refresh', async () => {
    const world = await viewModelWorld();
    await world.addQuestion('ali', { answers_count: 0 });
    await world.addQuestion('ali', { answers_count: 3 });
    const phone = await world.phone();
    const home = phone.home();
    expect([home.selectedCategoryId, home.unanswered, home.isLoading]).toEqual(['all', false, true]);
    await vi.waitFor(() => expect(home.isLoading).toBe(false));
    expect(home.questionList.map((q) => q.id)).toEqual(['q2', 'q1']);

    await expect(home.getQuestions(true, 'all')).resolves.toBe(false);
    expect(home.questionList.map((q) => q.id)).toEqual(['q1']);
    await home.getQuestions(false, 'spor', true);
    expect([home.unanswered, home.selectedCategoryId]).toEqual([true, 'all']);
    expect(home.questionList.map((q) => q.id)).toEqual(['q1']);
    await expect(home.getQuestions(true, 'all', false, true)).resolves.toBe(true);
    expect(home.questionList.map((q) => q.id)).toEqual(['q1']);
  });

  it('reads the authors afresh on a pull, so that a name changed elsewhere shows; a first page alone does not', async () => {
    const world = await viewModelWorld();
    const ali = await world.addUser('ali');
    await world.addQuestion('ali');
    const phone = await world.phone();
    const home = phone.home();
    await vi.waitFor(() => expect(home.questionList[0]?.questionOwner?.username).toBe('ali'));
    await world.store.updateDoc(ali, { username: 'alininyeniadi' });
    await home.getQuestions(false, 'all');
    expect(home.questionList[0]?.questionOwner?.username).toBe('ali');
    await expect(home.refresh()).resolves.toBe(false);
    expect(home.questionList[0]?.questionOwner?.username).toBe('alininyeniadi');
    expect(home.isLoading).toBe(false);
  });

  it('pages no further past the end until a first page, however many feeds ask: the cursor would start over', async () => {
    const world = await viewModelWorld();
    await world.addQuestion('ali');
    const phone = await world.phone();
    const home = phone.home();
    await vi.waitFor(() => expect(home.isLoading).toBe(false));
    await expect(home.getQuestions(false, 'all', true, true)).resolves.toBe(true);
    await expect(home.getQuestions(false, 'all', true, true)).resolves.toBe(true);
    expect(home.questionList.map((q) => q.id)).toEqual(['q1']);

    await world.addQuestion('ali');
    await expect(home.getQuestions(false, 'all', true)).resolves.toBe(false);
    await expect(home.getQuestions(false, 'all', true, true)).resolves.toBe(true);
    expect(home.questionList.map((q) => q.id)).toEqual(['q2', 'q1']);
  });

  it('shows each card once when loads overlap: a further page is not asked for twice, and a page of a replaced list is dropped', async () => {
    const world = await viewModelWorld();
    await world.addUser('ali');
    for (let i = 0; i < 40; i++) await world.addQuestion('ali');
    const phone = await world.phone();
    const home = phone.home();
    await vi.waitFor(() => expect(home.isLoading).toBe(false));

    await Promise.all([
      home.getQuestions(false, 'all', true, true),
      home.getQuestions(false, 'all', true, true),
    ]);
    const ids = home.questionList.map((q) => q.id);
    expect(ids).toHaveLength(30);
    expect(new Set(ids).size).toBe(30);

    const further = home.getQuestions(false, 'all', true, true);
    await home.getQuestions(false, 'all');
    await further;
    expect(home.questionList.map((q) => q.id)).toEqual(ids.slice(0, 15));
    await home.getQuestions(false, 'all', true, true);
    expect(home.questionList.map((q) => q.id)).toEqual(ids);
  });

  it('loads the feed again for whoever is signed in now when home comes back after a sign-out', async () => {
    const world = await viewModelWorld();
    await world.addUser('bob');
    await world.addQuestion('bob');
    const phone = await world.phone();
    const home = phone.home();
    await vi.waitFor(() => expect(home.questionList.map((q) => q.id)).toEqual(['q1']));
    await phone.signIn('ali@example.com');
    await phone.questions.blockProfile('bob');
    await home.getQuestions(false, 'all');
    expect(home.questionList).toEqual([]);

    await phone.auth.signOut();
    home.homeOpened();
    await vi.waitFor(() => expect(home.questionList.map((q) => q.id)).toEqual(['q1']));
  });

  it('keeps the page of construction for the first home screen only; a later one loads the feed anew', async () => {
    const world = await viewModelWorld();
    await world.addUser('bob');
    const gone = await world.addQuestion('bob');
    const phone = await world.phone();
    const home = phone.home();
    await vi.waitFor(() => expect(home.questionList.map((q) => q.id)).toEqual(['q1']));

    home.homeOpened();
    expect(home.isLoading).toBe(false);
    // The same user before and after, as when a deletion's link signs in and the deletion signs out.
    await world.store.deleteDoc(gone);
    home.homeOpened();
    await vi.waitFor(() => expect(home.isLoading).toBe(false));
    expect(home.questionList).toEqual([]);
  });

  it('opens with the first page asked for during the splash, at once and without asking for it again', async () => {
    const world = await viewModelWorld();
    await world.addUser('ali');
    await world.addQuestion('ali');
    const phone = await world.phone();
    await phone.container.read(firstFeedPageProvider).askEarly();
    // Posted after the page was asked for: a page asked for anew would show it.
    await world.addQuestion('ali');
    const home = phone.home();
    expect([home.isLoading, home.questionList.map((q) => q.id)]).toEqual([false, ['q1']]);

    home.homeOpened();
    expect(home.isLoading).toBe(false);
    await home.getQuestions(false, 'all');
    expect(home.questionList.map((q) => q.id)).toEqual(['q2', 'q1']);
  });

  it('does not show a first page asked for someone else: the feed of whoever is signed in now loads', async () => {
    const world = await viewModelWorld();
    await world.addUser('bob');
    await world.addQuestion('bob');
    const phone = await world.phone();
    const account = await phone.platform.accounts.provider.google('ali@example.com');
    const signIn = () =>
      phone.auth.onLoginSocial(googleCredential(account.idToken, account.accessToken), 'ali@example.com');
    await signIn();
    await phone.questions.blockProfile('bob');
    await phone.auth.signOut();
    await phone.container.read(firstFeedPageProvider).askEarly();

    await signIn();
    const home = phone.home();
    expect(home.isLoading).toBe(true);
    await vi.waitFor(() => expect(home.isLoading).toBe(false));
    expect(home.questionList).toEqual([]);
  });

  it('routes the link that opened the app once it is made', async () => {
    const world = await viewModelWorld();
    await world.addUser('ali');
    await world.addQuestion('ali');
    const phone = await world.phone();
    phone.platform.linkSource.launchWith(`${appConfig.webSiteAddress}/q/q1`);
    phone.home();
    await vi.waitFor(() => expect(phone.names()).toEqual(['/homeScreen', '/questionDetailsScreen']));
  });

  it('stops its progress and says so when a page fails, keeping the list', async () => {
    const world = await viewModelWorld();
    await world.addQuestion('ali');
    const phone = await world.phone();
    const home = phone.home();
    await vi.waitFor(() => expect(home.questionList).toHaveLength(1));
    await expect(home.getQuestions(false, 'kötü/kategori')).rejects.toThrow();
    expect(home.isLoading).toBe(false);
    expect(home.questionList).toHaveLength(1);
    expect(phone.shown).toEqual([LOAD_FAILED]);
  });
});

describe('the sign-in gate', () => {
  it('greets a new account and a known one, and does nothing when the sheet is dismissed', async () => {
    const world = await viewModelWorld();
    const first = await world.phone();
    await first.signIn('ayse.kaya@example.com');
    expect(first.shown).toEqual([welcomeText('aysekaya')]);

    const second = await world.phone();
    expect(second.home().checkIsSignedIn()).toBe(false);
    second.stack.pop();
    expect(second.names()).toEqual(['/homeScreen']);
    await second.signIn('ayse.kaya@example.com');
    expect(second.shown).toEqual([signedInText('aysekaya')]);
    expect(second.home().checkIsSignedIn()).toBe(true);
  });

  it('shows the sign-in sheet, not the ask-question sheet, to a signed-out user; after signing in it asks', async () => {
    const world = await viewModelWorld();
    const phone = await world.phone();
    const home = phone.home();
    home.addNewQuestion();
    expect(phone.names()).toEqual(['/homeScreen', 'loginBottomSheet']);
    home.gotoMyProfile();
    expect(phone.names()).toEqual(['/homeScreen', 'loginBottomSheet', 'loginBottomSheet']);
    phone.stack.pop();
    phone.stack.pop();
    await phone.signIn('ali@example.com');
    home.addNewQuestion();
    expect(phone.names()).toEqual(['/homeScreen', 'askQuestionSheet']);
  });
});

describe('asking a question', () => {
  it('wants a category, takes at most two in choice order, and posts with the picked image', async () => {
    const world = await viewModelWorld();
    const phone = await world.phone();
    const uid = await phone.signIn('ali@example.com');
    const home = phone.home();
    home.addNewQuestion();
    const { sheet } = phone.modal('askQuestionSheet').args;

    await sheet.onSubmit('Bu sorunun başlığı yeterince uzun', '');
    expect(sheet.categoryError).toBe(CATEGORY_REQUIRED);
    expect(phone.names()).toEqual(['/homeScreen', 'askQuestionSheet']);
    sheet.onCategoryChanged(true, 'spor');
    expect(sheet.categoryError).toBeNull();
    sheet.onCategoryChanged(true, 'bilim');
    sheet.onCategoryChanged(true, 'sanat');
    expect(sheet.categoryIds).toEqual(['spor', 'bilim']);
    sheet.onCategoryChanged(false, 'spor');
    sheet.onCategoryChanged(true, 'sanat');
    expect([sheet.categoryIds, sheet.categoryError]).toEqual([['bilim', 'sanat'], null]);

    phone.platform.imagePicker.willChoose({
      ...image,
      name: 'resim.webp',
      bytes: Buffer.from('RIFF....WEBP'),
    });
    await sheet.onPickImage();
    expect([sheet.image, sheet.imageError]).toEqual([null, IMAGE_UNREADABLE]);
    phone.platform.imagePicker.willChoose({ ...image, name: 'RESIM.PNG' });
    await sheet.onPickImage();
    expect([sheet.image?.name, sheet.image?.contentType, sheet.imageError]).toEqual([
      'RESIM.png',
      'image/png',
      null,
    ]);
    await sheet.onPickImage();
    expect(sheet.image).toBeNull();
    phone.platform.imagePicker.willCancel();
    await sheet.onPickImage();
    phone.platform.imagePicker.willChoose(image);
    await sheet.onPickImage();

    await sheet.onSubmit('Bu sorunun başlığı yeterince uzun', 'Ayrıntı');
    expect(phone.names()).toEqual(['/homeScreen']);
    expect(phone.shown.at(-1)).toBe(QUESTION_SHARED);
    await vi.waitFor(() => expect(home.questionList).toHaveLength(1));
    const [posted] = await world.store.getDocs(questions);
    expect(posted!.data()).toMatchObject({
      question_title: 'Bu sorunun başlığı yeterince uzun',
      question_description: 'Ayrıntı',
      question_owner: expect.objectContaining({ id: uid }),
    });
    expect((posted!.get('category_id') as { id: string }[]).map((ref) => ref.id)).toEqual(['bilim', 'sanat']);
    expect(posted!.get('question_image')).toMatch(/^questions\/\d+_1080x1080\.png$/);
  });

  it('keeps the sheet and what was typed when the post fails, says why, and posts on the next try', async () => {
    const world = await viewModelWorld();
    const phone = await world.phone();
    await phone.signIn('ali@example.com');
    phone.home().addNewQuestion();
    const { sheet } = phone.modal('askQuestionSheet').args;
    sheet.onCategoryChanged(true, 'spor');
    phone.platform.imagePicker.willChoose(image);
    await sheet.onPickImage();
    // What the local backend's adapter throws when no server answered.
    const offline = Object.assign(new Error('Yerel sunucuya ulaşılamadı'), { status: 0 });
    vi.spyOn(phone.platform.objectStorage, 'upload').mockRejectedValueOnce(offline);
    const posted = sheet.onSubmit('Bu sorunun başlığı yeterince uzun', '');
    expect(sheet.posting).toBe(true);
    await sheet.onSubmit('Bu sorunun başlığı yeterince uzun', '');
    await expect(posted).rejects.toBe(offline);
    expect([sheet.posting, sheet.postError, sheet.image]).toEqual([false, POST_OFFLINE, expect.anything()]);
    expect(phone.names()).toEqual(['/homeScreen', 'askQuestionSheet']);
    expect(phone.shown).not.toContain(QUESTION_SHARED);
    expect(await world.store.getDocs(questions)).toHaveLength(0);

    await sheet.onSubmit('Bu sorunun başlığı yeterince uzun', '');
    expect([sheet.postError, phone.names(), phone.shown.at(-1)]).toEqual([
      null,
      ['/homeScreen'],
      QUESTION_SHARED,
    ]);
    expect(await world.store.getDocs(questions)).toHaveLength(1);
  });

  it('refuses a sixth question within ten minutes and keeps the sheet open', async () => {
    const world = await viewModelWorld();
    const phone = await world.phone();
    const uid = await phone.signIn('ali@example.com');
    for (let i = 0; i < 5; i++)
      await phone.questions.addQuestion(`Soru ${i} başlığı burada`, '', null, ['spor']);
    phone.home().addNewQuestion();
    const { sheet } = phone.modal('askQuestionSheet').args;
    sheet.onCategoryChanged(true, 'spor');
    await sheet.onSubmit('Altıncı sorunun başlığı burada', '');
    expect(phone.names()).toEqual(['/homeScreen', 'askQuestionSheet']);
    expect(phone.shown.at(-1)).toBe(QUESTION_LIMIT_REACHED);
    expect(await world.store.getDocs(questions.where('question_owner', '==', users.doc(uid)))).toHaveLength(
      5,
    );
  });
});

describe('canAnswer', () => {
  it.each([
    { onThisQuestion: 2, elsewhere: 8, allowed: false, message: SAME_QUESTION_LIMIT },
    { onThisQuestion: 1, elsewhere: 9, allowed: false, message: ANSWER_LIMIT_REACHED },
    { onThisQuestion: 1, elsewhere: 8, allowed: true, message: undefined },
  ])(
    '$onThisQuestion answers here and $elsewhere elsewhere: allowed $allowed',
    async ({ onThisQuestion, elsewhere, allowed, message }) => {
      const world = await viewModelWorld();
      await world.addUser('asker');
      await world.addQuestion('asker');
      await world.addQuestion('asker');
      const phone = await world.phone();
      await phone.signIn('ali@example.com');
      for (let i = 0; i < onThisQuestion; i++) await phone.questions.addAnswer('q1', `https://a.com/${i}`);
      for (let i = 0; i < elsewhere; i++) await phone.questions.addAnswer('q2', `https://b.com/${i}`);
      const before = phone.shown.length;
      await expect(phone.home().canAnswer('q1')).resolves.toBe(allowed);
      expect(phone.shown.slice(before)).toEqual(message === undefined ? [] : [message]);
    },
  );
});

describe('notifications', () => {
  /** The second sign-in's greeting is out and the flow after it has run to its end on the ports. */
  const signInDone = async (shown: readonly string[], platform: { settled(): Promise<void> }) => {
    await vi.waitFor(() => expect(shown).toHaveLength(2));
    await platform.settled();
  };
  const aboutQ1 = {
    messageId: 'm1',
    notification: { title: 'Sorunu @veli cevapladı', body: '', android: null },
    data: { navigate_to: 'question', id: 'q1' },
  };

  it('in a browser are offered once, after the first sign-in, and asked for only from the "İzin Ver" tap', async () => {
    const world = await viewModelWorld();
    const messaging = world.platform.messaging;
    messaging.permissionFromTap = true;
    const phone = await world.phone();
    const push = phone.registry.get(PushNotification);
    await push.initializePushNotifications();
    expect(messaging.permissionRequests).toEqual([]);

    const uid = await phone.signIn('ali@example.com');
    await vi.waitFor(() => expect(phone.names()).toEqual(['/homeScreen', 'confirmDialog']));
    expect(phone.modal('confirmDialog').args).toEqual(NOTIFICATION_OFFER);
    expect(messaging.permissionRequests).toEqual([]);
    phone.modal('confirmDialog').close(true);
    await vi.waitFor(() => expect(messaging.permissionRequests).toHaveLength(1));
    await vi.waitFor(async () =>
      expect((await world.store.getDoc(contactOf(uid))).get('notification_token')).toBe(push.messagingToken),
    );

    await push._showNotification(aboutQ1);
    await phone.auth.signOut();
    await phone.signIn('ali@example.com');
    await signInDone(phone.shown, world.platform);
    expect(phone.names()).toEqual(['/homeScreen']);
    expect(messaging.permissionRequests).toHaveLength(1);
  });

  it.each([
    ['in a browser whose user says "Şimdi Değil"', true, false],
    ['on a phone, which asks at start-up', false, null],
  ])('%s are not asked for, nor offered again', async (_name, browser, answer) => {
    const world = await viewModelWorld();
    world.platform.messaging.permissionFromTap = browser;
    const phone = await world.phone();
    await phone.registry.get(PushNotification).initializePushNotifications();
    const atStart = world.platform.messaging.permissionRequests.length;
    expect(atStart).toBe(browser ? 0 : 1);

    await phone.signIn('ali@example.com');
    if (answer !== null) {
      await vi.waitFor(() => expect(phone.names()).toEqual(['/homeScreen', 'confirmDialog']));
      phone.modal('confirmDialog').close(answer);
    }
    await phone.auth.signOut();
    await phone.signIn('ali@example.com');
    await signInDone(phone.shown, world.platform);
    expect(phone.names()).toEqual(['/homeScreen']);
    expect(world.platform.messaging.permissionRequests).toHaveLength(atStart);
  });
});
