import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { DocumentData } from '@platform/document_values';
import { PendingSignInStore } from '@repo/local/pending_sign_in_store';
import { PreferenceFileStore } from '@repo/local/preference_file_store';
import { AuthServiceImpl } from '@repo/remote/auth/auth_service_impl';
import { appConfig } from '@utils/config';

import { DeepLinkService } from './deeplink/deep_link_service';
import { categories, linkedWorld, users } from './linked_world.test_util';
import { LocalNotificationsService } from './notification/local_notification';
import { PushNotification } from './notification/push_notification';

// Every malformed link or payload ends without a screen or a message: quietly, or with a failure that
// goes to the guarded error handler ("fails"); never with a half-open screen.
type Outcome = 'quiet' | 'fails';

const site = appConfig.webSiteAddress;
const short = appConfig.shortLinkDomain;
const enc = encodeURIComponent;
const emailLink = (continueUrl: string, extra = '') => `${site}/?continueUrl=${enc(continueUrl)}${extra}`;

const LINKS: ReadonlyArray<readonly [string | null, Outcome]> = [
  [null, 'quiet'],
  ['', 'quiet'],
  [' ', 'quiet'],
  ['q/q1', 'quiet'],
  ['/q/q1x', 'quiet'],
  ['not a link at all', 'quiet'],
  ['http//meravo.app/q/q1', 'quiet'],
  ['://q/q1', 'quiet'],
  [site, 'quiet'],
  [`${site}/`, 'quiet'],
  [`${site}/q`, 'quiet'],
  [`${site}/p`, 'quiet'],
  [`${site}/q/`, 'quiet'],
  [`${site}//q1`, 'quiet'],
  [`${site}/q1`, 'quiet'],
  [`${site}/x/q1`, 'quiet'],
  [`${site}/Q/q1`, 'quiet'],
  [`${site}/qq/q1`, 'quiet'],
  [`${site}/q1/q`, 'quiet'],
  [`${site}/u/ali`, 'quiet'],
  [`${site}/question/q1`, 'quiet'],
  [`${site}/p/aliveli12/extra`, 'quiet'],
  [`${site}/q/q1/answers`, 'quiet'],
  [`${site}/q/nope`, 'quiet'],
  [`${site}/q/%2F`, 'quiet'],
  [`${site}/q/q1%2Fanswers%2Fa1`, 'quiet'],
  [`${site}/q/__q1__`, 'quiet'],
  [`${site}/q/..`, 'quiet'],
  [`${site}/q/%2E%2E`, 'quiet'],
  [`${site}/q/${'x'.repeat(3000)}`, 'quiet'],
  [`${site}/q/%00`, 'quiet'],
  [`${site}/q/%F0%9F%98%80`, 'quiet'],
  [`${site}/q/ğüşiöç`, 'quiet'],
  [`${site}/q/%E0%A4%A`, 'quiet'],
  [`${site}/q/%`, 'quiet'],
  [`${site}/q/q1%20`, 'quiet'],
  [`${site}/q/Q1`, 'quiet'],
  [`${site}#/q/q1`, 'quiet'],
  [`${site}/?q=q1`, 'quiet'],
  ['mailto:ali@example.com', 'quiet'],
  ['javascript:alert(1)', 'quiet'],
  ['data:text/plain,q/q1x', 'quiet'],
  ['file:///q/nope', 'quiet'],
  ['meravo://q/q1', 'quiet'],
  ['https://evil.example/q/nope', 'quiet'],
  [`${short}/l/AAAAAAAA`, 'quiet'],
  [`${short}/l/`, 'quiet'],
  [`${short}/l/short`, 'quiet'],
  [`${short}/l/AAAAAAAA/q`, 'quiet'],
  [emailLink(`${short}/finishSignin?email=ali%40example.com`), 'quiet'],
  [emailLink(`${short}/finishSignin?email=ali%40example.com&doAction=deleteAccount`), 'quiet'],
  [`${site}/p/kimseyok1`, 'fails'],
  [`${site}/p/ALIVELI12`, 'fails'],
  [`${site}/p/%20`, 'fails'],
  [`${site}/p/${'y'.repeat(3000)}`, 'fails'],
  [`${site}/p/eksikalan1`, 'fails'],
  [emailLink(`${short}/finishSignin`, '&mode=signIn&oobCode=x'), 'fails'],
  [emailLink(`${short}/finishSignin?doAction=deleteAccount`, '&mode=signIn&oobCode=x'), 'fails'],
  [emailLink('', '&mode=signIn&oobCode=x'), 'fails'],
  [emailLink('http://[', '&mode=signIn&oobCode=x'), 'fails'],
  [emailLink(`${short}/finishSignin?email=ali%40example.com`, '&mode=signIn&oobCode=used'), 'fails'],
  [`${site}/q/brokentitle`, 'fails'],
  [`${site}/q/brokencategories`, 'fails'],
  [`${site}/q/brokenowner`, 'fails'],
  [`${site}/q/brokencount`, 'fails'],
  [`${site}/x/q/brokendate`, 'fails'],
];

const payload = (data: unknown) => JSON.stringify(data);
const about = (id: unknown) => payload({ navigate_to: 'question', id });

const PAYLOADS: ReadonlyArray<readonly [string, Outcome | 'decoding']> = [
  ['', 'decoding'],
  ['{', 'decoding'],
  ['}', 'decoding'],
  ['navigate_to=question&id=q1', 'decoding'],
  ["{'navigate_to':'question','id':'q1'}", 'decoding'],
  ['{"navigate_to":"question","id":"q1",}', 'decoding'],
  ['undefined', 'decoding'],
  ['NaN', 'decoding'],
  ['\u0000', 'decoding'],
  ['{"navigate_to":"question","id":"q1"', 'decoding'],
  ['null', 'quiet'],
  ['5', 'quiet'],
  ['-0', 'quiet'],
  ['"q1"', 'quiet'],
  ['true', 'quiet'],
  ['false', 'quiet'],
  ['[]', 'quiet'],
  [payload([{ navigate_to: 'question', id: 'q1x' }]), 'quiet'],
  ['{}', 'quiet'],
  [payload({ id: 'q1' }), 'quiet'],
  [payload({ navigate_to: 'Question', id: 'q1' }), 'quiet'],
  [payload({ navigate_to: 'questions', id: 'q1' }), 'quiet'],
  [payload({ navigate_to: ' question', id: 'q1' }), 'quiet'],
  [payload({ navigate_to: 'profile', id: 'ali' }), 'quiet'],
  [payload({ navigate_to: null, id: 'q1' }), 'quiet'],
  [payload({ navigate_to: ['question'], id: 'q1' }), 'quiet'],
  [payload({ navigate_to: { question: true }, id: 'q1' }), 'quiet'],
  [payload({ navigate_to: 1, id: 'q1' }), 'quiet'],
  [payload({ navigate_to: 'question' }), 'quiet'],
  [about(null), 'quiet'],
  [about(5), 'quiet'],
  [about(true), 'quiet'],
  [about({}), 'quiet'],
  [about(['q1']), 'quiet'],
  [about(''), 'quiet'],
  [about(' '), 'quiet'],
  [about('nope'), 'quiet'],
  [about('q1/answers/a1'), 'quiet'],
  [about('/q1'), 'quiet'],
  [about('__x__'), 'quiet'],
  [about('..'), 'quiet'],
  [about('.'), 'quiet'],
  [about('x'.repeat(3000)), 'quiet'],
  [about('ğüşiöç'), 'quiet'],
  [about('Q1'), 'quiet'],
  [about('\u0000'), 'quiet'],
  [about('q1 '), 'quiet'],
  [payload({ navigate_to: 'question', id: 'nope', extra: { nested: [1, 2] } }), 'quiet'],
  [about('brokentitle'), 'fails'],
  [about('brokencategories'), 'fails'],
  [about('brokenowner'), 'fails'],
  [about('brokencount'), 'fails'],
  [about('brokendate'), 'fails'],
  [about('brokenownerdoc'), 'fails'],
];

// One world for all cases: each ends with nothing open, and the last shows the world still works after them.
describe('malformed links and payloads', { shuffle: false }, () => {
  let world: Awaited<ReturnType<typeof linkedWorld>>;
  let links: DeepLinkService;
  let local: LocalNotificationsService;
  let push: PushNotification;

  beforeAll(async () => {
    world = await linkedWorld();
    const { platform, store, navigation } = world;
    await world.addUser('ali', { username: 'aliveli12' });
    await store.setDoc(users.doc('eksik'), { username: 'eksikalan1', provider: '', provider_username: '' });
    await store.setDoc(users.doc('eksiksahip'), { username: 'eksiksahip1' });
    await world.addQuestion('q1', 'ali');
    const broken: Record<string, DocumentData> = {
      brokentitle: { question_title: 42 },
      brokencategories: { category_id: 'c1' },
      brokenowner: { question_owner: 'ali' },
      brokencount: { answers_count: '2' },
      brokendate: { created_at: '2026-01-01' },
      brokenownerdoc: { question_owner: users.doc('eksiksahip'), category_id: [categories.doc('c1')] },
    };
    for (const [id, fields] of Object.entries(broken)) await world.addQuestion(id, 'ali', fields);
    const auth = new AuthServiceImpl({
      authBackend: platform.authBackend,
      documentStore: store,
      usersCollection: users,
      navigation,
      messagingToken: () => null,
      settings: appConfig,
      pendingSignIn: new PendingSignInStore(
        new PreferenceFileStore(platform.documentsDirectory, () => undefined),
      ),
      log: { error: () => undefined },
    });
    links = new DeepLinkService(
      { shortLinks: platform.shortLinks, settings: appConfig },
      {
        linkSource: platform.linkSource,
        shortLinkResolver: platform.shortLinkResolver,
        documentStore: store,
        navigation,
        accounts: () => auth,
        reportError: () => undefined,
      },
    );
    const routing = { documentStore: store, navigation };
    local = new LocalNotificationsService({
      channelId: 'quendle',
      channelName: 'Quendle Notifications',
      facility: platform.localNotifications,
      ...routing,
    });
    push = new PushNotification({
      ...routing,
      messaging: platform.messaging,
      auth: platform.authBackend,
      badge: platform.localNotifications,
      localNotifications: { registered: () => local, create: () => local },
      log: { error: () => undefined },
    });
  });
  afterAll(() => world.dispose());

  const leavesNothingOpen = () => {
    expect(world.names()).toEqual(['/']);
    expect(world.stack.messages.visible).toBeNull();
    expect(world.platform.authBackend.currentUser()).toBeNull();
  };

  it.each(LINKS)('link %j ends %s', async (link, outcome) => {
    const routed = links._handleRoute(link);
    if (outcome === 'quiet') await expect(routed).resolves.toBeUndefined();
    else await expect(routed).rejects.toThrow();
    leavesNothingOpen();
  });

  it.each(PAYLOADS)('payload %j ends %s', async (text, outcome) => {
    for (const handle of [
      (p: string) => local.onClickNotification(p),
      (p: string) => push.onClickNotification(p),
    ]) {
      const routed = handle(text);
      if (outcome === 'quiet') await expect(routed).resolves.toBeUndefined();
      else if (outcome === 'decoding') await expect(routed).rejects.toThrow(SyntaxError);
      else await expect(routed).rejects.toThrow();
      leavesNothingOpen();
    }
  });

  it('still opens the well-formed link and payload after all of them', async () => {
    await links._handleRoute(`${site}/q/q1`);
    await local.onClickNotification(about('q1'));
    expect(world.names()).toEqual(['/', '/questionDetailsScreen', '/questionDetailsScreen']);
  });
});
