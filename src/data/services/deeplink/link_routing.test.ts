import { afterEach, describe, expect, it, vi } from 'vitest';

import { Question } from '@models/question';
import { MeravoUser } from '@models/user/meravo_user';
import { googleCredential } from '@platform/auth_backend';
import { PendingSignInStore } from '@repo/local/pending_sign_in_store';
import { PreferenceFileStore } from '@repo/local/preference_file_store';
import { AuthServiceImpl } from '@repo/remote/auth/auth_service_impl';
import { signInLinkSettings } from '@repo/remote/auth/sign_in_link';
import { OUTBOX } from '@server/mail/outbox';
import { appConfig } from '@utils/config';

import { linkedWorld, questions, users } from '../linked_world.test_util';
import { DeepLinkService } from './deep_link_service';

const site = appConfig.webSiteAddress;

async function setUp() {
  const world = await linkedWorld();
  const { platform } = world;
  const auth = new AuthServiceImpl({
    authBackend: platform.authBackend,
    documentStore: world.store,
    usersCollection: users,
    navigation: world.navigation,
    messagingToken: () => null,
    settings: appConfig,
    pendingSignIn: new PendingSignInStore(
      new PreferenceFileStore(platform.documentsDirectory, () => undefined),
    ),
    log: { error: () => undefined },
  });
  const reported: unknown[] = [];
  const service = new DeepLinkService(
    { shortLinks: platform.shortLinks, settings: appConfig },
    {
      linkSource: platform.linkSource,
      shortLinkResolver: platform.shortLinkResolver,
      documentStore: world.store,
      navigation: world.navigation,
      accounts: () => auth,
      reportError: (error) => reported.push(error),
    },
  );
  /** Signs in with Google as a user would, so that the account has its document and display name. */
  const signInWithGoogle = async (email: string): Promise<string> => {
    const account = await platform.accounts.provider.google(email);
    await auth.onLoginSocial(googleCredential(account.idToken, account.accessToken), email);
    return platform.authBackend.currentUser()!.uid;
  };
  /** The link of the newest mail in the outbox. */
  const mailedLink = async (): Promise<string> => {
    const mails = await world.store.getDocs(OUTBOX.orderBy('sent_at', 'desc').limit(1));
    return String(mails[0]!.get('link'));
  };
  const messages = () =>
    [world.stack.messages.visible, ...world.stack.messages.queued].flatMap((m) => (m ? [m.text] : []));
  return { ...world, auth, service, reported, signInWithGoogle, mailedLink, messages };
}

describe('DeepLinkService receiving links', () => {
  let world: Awaited<ReturnType<typeof setUp>>;
  afterEach(() => world?.dispose());

  it.each([
    ['the "q/" form', `${site}/q/q1`],
    ['a leading segment', `${site}/paylas/q/q1`],
    ['a trailing slash and a query', `${site}/q/q1/?utm_source=x`],
  ])('opens a question link with %s', async (_case, link) => {
    world = await setUp();
    await world.addUser('ali', { block_user: ['x', 'y'] });
    await world.addQuestion('q1', 'ali', { is_verified: true, best_answer_id: 'a1' });
    await world.service._handleRoute(link);
    expect(world.names()).toEqual(['/', '/questionDetailsScreen']);
    const question = world.topArguments()?.question as Question;
    expect(question).toBeInstanceOf(Question);
    expect(question).toMatchObject({
      id: 'q1',
      answersCount: 2,
      bestAnswerID: 'a1',
      categoryId: ['c1', 'c2'],
      isVerified: true,
    });
    expect(
      question.questionOwner?.equals(
        new MeravoUser({
          id: 'ali',
          username: 'ali',
          email: '',
          provider: '',
          providerUsername: '',
          blockList: ['x', 'y'],
        }),
      ),
    ).toBe(true);
  });

  it('opens a question whose owner is gone and that lacks its optional fields, and a short link as the full link it stands for', async () => {
    world = await setUp();
    await world.addQuestion('q0', 'gone');
    const {
      best_answer_id: _b,
      question_image: _i,
      question_description: _d,
      ...required
    } = (await world.store.getDoc(questions.doc('q0'))).data()!;
    await world.store.setDoc(questions.doc('q1'), required);
    const short = await world.service.createDynamicLink('q/q1');
    await world.service._handleRoute(short);
    expect(world.names()).toEqual(['/', '/questionDetailsScreen']);
    expect((world.topArguments()?.question as Question).questionOwner).toBeNull();
  });

  it('opens the own profile for a link naming the signed-in user, another profile otherwise and when signed out', async () => {
    world = await setUp();
    const uid = await world.signInWithGoogle('ayse.yilmaz@example.com');
    await world.addUser('veli', { username: 'velikaya1', provider: 'Twitter', provider_username: 'veli' });

    await world.service._handleRoute(`${site}/p/ayseyilmaz`);
    expect(world.names()).toEqual(['/', '/myProfileScreen']);
    await world.service._handleRoute(`${site}/p/velikaya1`);
    expect(world.names()).toEqual(['/', '/myProfileScreen', '/otherProfileScreen']);
    expect(
      (world.topArguments()?.user as MeravoUser).equals(
        new MeravoUser({
          id: 'veli',
          username: 'velikaya1',
          email: '',
          provider: 'Twitter',
          providerUsername: 'veli',
          blockList: [],
        }),
      ),
    ).toBe(true);

    await world.auth.signOut();
    await world.service._handleRoute(`${site}/p/ayseyilmaz`);
    expect(world.names().at(-1)).toBe('/otherProfileScreen');
    expect((world.topArguments()?.user as MeravoUser).id).toBe(uid);
  });

  it('ignores later links when the app was opened by a link, and routes every one when opened normally', async () => {
    world = await setUp();
    await world.addUser('ali');
    await world.addQuestion('q1', 'ali');
    await world.addQuestion('q2', 'ali');
    world.platform.linkSource.launchWith(`${site}/q/q1`);
    await world.service.handleLinks();
    await vi.waitFor(() => expect(world.names()).toEqual(['/', '/questionDetailsScreen']));
    world.platform.linkSource.open(`${site}/q/q2`);
    await new Promise((resolve) => setImmediate(resolve));
    expect(world.names()).toEqual(['/', '/questionDetailsScreen']);
    await world.dispose();

    world = await setUp();
    await world.addUser('ali');
    await world.addQuestion('q1', 'ali');
    await world.service.handleLinks();
    world.platform.linkSource.fail(new Error('link delivery broke'));
    world.platform.linkSource.open(`${site}/q/q1`);
    world.platform.linkSource.open(`${site}/q/q1`);
    await vi.waitFor(() =>
      expect(world.names()).toEqual(['/', '/questionDetailsScreen', '/questionDetailsScreen']),
    );
    expect(world.reported).toEqual([]);
  });

  it('tells whether a link opened the app, asking the device for that link once', async () => {
    world = await setUp();
    await world.addUser('ali');
    await world.addQuestion('q1', 'ali');
    expect(await world.service.openedByLink()).toBe(false);
    await world.dispose();

    world = await setUp();
    await world.addUser('ali');
    await world.addQuestion('q1', 'ali');
    world.platform.linkSource.launchWith(`${site}/q/q1`);
    // The web's link source takes the link out of the address bar as it hands it over.
    const asks = vi.spyOn(world.platform.linkSource, 'getInitialLink');
    expect(await world.service.openedByLink()).toBe(true);
    await world.service.handleLinks();
    await vi.waitFor(() => expect(world.names()).toEqual(['/', '/questionDetailsScreen']));
    expect(asks).toHaveBeenCalledTimes(1);
  });

  it('greets a new account made by an e-mail link with its user name, and a known one by its name', async () => {
    world = await setUp();
    const continueUrl = `${appConfig.shortLinkDomain}/finishSignin?email=${encodeURIComponent('yeni.kisi@example.com')}`;
    await world.platform.accounts.sendSignInLink(
      'yeni.kisi@example.com',
      signInLinkSettings(appConfig, continueUrl),
    );
    await world.service._handleRoute(await world.mailedLink());
    expect(world.messages()).toEqual([
      'Aramıza hoşgeldin. Kullanıcı adın @yenikisi. Bunu ayarlardan değiştirebilirsin',
    ]);
    expect(world.platform.authBackend.currentUser()?.email).toBe('yeni.kisi@example.com');

    await world.auth.signOut();
    await world.platform.accounts.sendSignInLink(
      'yeni.kisi@example.com',
      signInLinkSettings(appConfig, continueUrl),
    );
    await world.service._handleRoute(await world.mailedLink());
    expect(world.messages().at(-1)).toBe('@yenikisi hesabına başarıyla giriş yapıldı');
    expect(world.names()).toEqual(['/']);
  });

  it('shows no sign-in message for a deletion link; the deletion starts instead', async () => {
    world = await setUp();
    const uid = await world.signInWithGoogle('ali@example.com');
    await world.auth.deleteAccount();
    await world.service._handleRoute(await world.mailedLink());
    await vi.waitFor(async () => expect((await world.store.getDoc(users.doc(uid))).exists).toBe(false));
    expect(
      world.messages().some((text) => text.includes('giriş yapıldı') || text.includes('hoşgeldin')),
    ).toBe(false);
  });

  it('reports a profile link naming no user and an e-mail link without an address, opening nothing', async () => {
    world = await setUp();
    await world.service.handleLinks();
    world.platform.linkSource.open(`${site}/p/kimseyok1`);
    world.platform.linkSource.open(
      `${site}/?continueUrl=${encodeURIComponent(`${appConfig.shortLinkDomain}/finishSignin?doAction=deleteAccount`)}&mode=signIn&oobCode=x`,
    );
    await vi.waitFor(() => expect(world.reported).toHaveLength(2));
    expect(world.names()).toEqual(['/']);
    expect(world.messages()).toEqual([]);
    expect(world.platform.authBackend.currentUser()).toBeNull();
  });
});
