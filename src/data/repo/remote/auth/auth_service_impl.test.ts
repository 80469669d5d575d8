import { mkdtempSync } from 'node:fs';
import { join } from 'node:path';

import { afterEach, describe, expect, it, vi } from 'vitest';

import { appleCredential, type AuthBackend, googleCredential } from '@platform/auth_backend';
import { CollectionRef, type DocumentData, DocumentRef, Timestamp } from '@platform/document_values';
import { NavigationServiceImpl } from '@providers/navigation/navigation_service_impl';
import { RouteStack } from '@providers/navigation/route_stack';
import { shownMessages } from '@providers/navigation/shown_messages.test_util';
import { InProcessAuthBackend } from '@server/accounts/in_process_auth_backend';
import { sha256Hex } from '@server/accounts/stand_in_provider';
import { OUTBOX } from '@server/mail/outbox';
import { NodeDocumentsDirectory } from '@server/test_support/node_documents_directory';
import { createTestPlatform, type TestPlatform } from '@server/testing';
import { AppRouter } from '@utils/app_router';
import { appConfig } from '@utils/config';
import { Logger } from '@utils/logger';

import { PendingSignInStore } from '../../local/pending_sign_in_store';
import { PreferenceFileStore } from '../../local/preference_file_store';
import {
  ACCOUNT_DELETED,
  CHECK_YOUR_INBOX,
  SIGN_IN_AGAIN_TO_CHANGE_EMAIL,
  VERIFY_NEW_EMAIL,
} from './account_flows';
import { AuthServiceImpl } from './auth_service_impl';
import { UserDocuments } from './user_document';
import {
  USER_NAME_EMPTY,
  USER_NAME_PATTERN_MESSAGE,
  USER_NAME_TOO_LONG,
  validateUserName,
} from './user_name_rule';

const USERS = new CollectionRef('users');
const QUESTIONS = new CollectionRef('questions');
const silent = new Logger({ info: () => undefined, error: () => undefined });

let platform: TestPlatform;
afterEach(() => platform?.dispose());

/** Random values that make `_randomChars` return the given digit groups in turn. */
function digits(...groups: string[]): () => number {
  const values = groups
    .join('')
    .split('')
    .map((d) => ('1234567890'.indexOf(d) + 0.5) / 10);
  return () => values.shift() ?? Math.random();
}

/** One phone: its own sign-in, route stack and floating messages. */
function device(options: { backend?: AuthBackend; token?: string | null; random?: () => number } = {}) {
  const backend =
    options.backend ?? new InProcessAuthBackend(platform.accounts, undefined, platform.clock.now);
  const navigation = new NavigationServiceImpl(silent);
  const stack = new RouteStack({ onGenerateRoute: AppRouter.onGenerateRoute });
  navigation.navigationKey.attach(stack);
  const shown = shownMessages(stack.messages);
  const auth = new AuthServiceImpl({
    authBackend: backend,
    documentStore: platform.documentStore,
    usersCollection: USERS,
    navigation,
    messagingToken: () => options.token ?? null,
    settings: appConfig,
    // Each phone keeps its pending sign-in in a folder of its own.
    pendingSignIn: new PendingSignInStore(
      new PreferenceFileStore(
        new NodeDocumentsDirectory(mkdtempSync(join(platform.documentsFolder, 'phone-'))),
        () => undefined,
      ),
    ),
    log: silent,
    random: options.random,
  });
  return { auth, backend, stack, shown };
}

async function google(email: string) {
  const account = await platform.accounts.provider.google(email);
  return googleCredential(account.idToken, account.accessToken);
}

/** The user document as the account sees it: its address and token from its contact record. */
async function userDoc(uid: string): Promise<DocumentData | undefined> {
  const store = platform.documentStore;
  const stored = (await store.getDoc(USERS.doc(uid))).data();
  const contact = (await store.getDoc(new DocumentRef(`users/${uid}/private/contact`))).data();
  if (stored === undefined) return undefined;
  // Nobody else reads them: the public record keeps the empty text there.
  expect([stored.email, stored.notification_token]).toEqual(['', '']);
  return {
    ...stored,
    email: contact?.email ?? null,
    notification_token: contact?.notification_token ?? null,
  };
}

/** Mails a sign-in link that names no pending action, as any earlier link would. */
function sendPlainLink(backend: AuthBackend, email: string): Promise<void> {
  return backend.sendSignInLinkToEmail(email, {
    url: `${appConfig.shortLinkDomain}/finishSignin?email=${encodeURIComponent(email)}`,
    handleCodeInApp: true,
    android: { packageName: appConfig.androidPackageName, installApp: true },
    iOS: { bundleId: appConfig.iosBundleId },
  });
}

/** The newest mail to `to`, and the parameters of its continue address. */
async function mailedLink(to: string) {
  const mails = await platform.documentStore.getDocs(OUTBOX.where('to', '==', to));
  const link = mails.at(-1)!.get('link') as string;
  const query = new URL(new URL(link).searchParams.get('continueUrl')!).searchParams;
  return {
    link,
    email: query.get('email')!,
    doAction: query.get('doAction'),
    toEmail: query.get('toEmail'),
    nonce: query.get('nonce'),
  };
}

describe('the user-name rule', () => {
  it.each([
    ['ahmet1990', null],
    ['abcdefgh', null],
    ['a'.repeat(25), null],
    ['', USER_NAME_EMPTY],
    ['a'.repeat(26), USER_NAME_TOO_LONG],
    ['ahmet_1990', USER_NAME_PATTERN_MESSAGE],
    ['ahmet.yilmaz', USER_NAME_PATTERN_MESSAGE],
    ['Ahmet1990', USER_NAME_PATTERN_MESSAGE],
    ['ali12', USER_NAME_PATTERN_MESSAGE],
    ['abcdefg', USER_NAME_PATTERN_MESSAGE],
    ['ayşegül1990', USER_NAME_PATTERN_MESSAGE],
    [' ahmet1990', USER_NAME_PATTERN_MESSAGE],
  ])('%j gives %j', (name, message) => {
    expect(validateUserName(name)).toBe(message);
  });
});

describe('signing in', () => {
  it('names a first account after its address and adds suffixes while the name is taken', async () => {
    platform = createTestPlatform();
    const names: string[] = [];
    for (const [i, email] of [
      'John.Doe+news@Example.com',
      'john_doe-news@other.example',
      'johndoe.news@third.example',
    ].entries()) {
      const { auth, backend } = device({ token: `token-${i}`, random: digits('1111', '2222') });
      await expect(auth.onLoginSocial(await google(email), email)).resolves.toBe(true);
      const uid = backend.currentUser()!.uid;
      const doc = await userDoc(uid);
      names.push(doc!.username as string);
      expect(doc).toEqual({
        username: backend.currentUser()!.displayName,
        email: email.toLowerCase(),
        provider: '',
        provider_username: '',
        participate_questions: [],
        notification_token: `token-${i}`,
      });
    }
    expect(names).toEqual(['johndoenews', 'johndoenews_1111', 'johndoenews_1111_2222']);
  });

  it('uses the account address or a lower-case placeholder when Apple reports none', async () => {
    platform = createTestPlatform();
    const apple = async (subject: string, email: string | null) => {
      const raw = 'nonce-' + subject;
      const c = await platform.accounts.provider.apple(subject, email, sha256Hex(raw));
      return appleCredential(c.identityToken, c.authorizationCode, raw);
    };
    const known = device();
    await known.auth.onLoginSocial(await apple('apple-1', 'Zeynep@privaterelay.example'), '');
    expect(await userDoc(known.backend.currentUser()!.uid)).toMatchObject({
      username: 'zeynep',
      email: 'zeynep@privaterelay.example',
    });

    // The second phone draws the same placeholder first, then a name suffix, then a free placeholder.
    const hidden = [device({ random: digits('4821') }), device({ random: digits('4821', '1111', '9335') })];
    const docs = [];
    for (const [i, phone] of hidden.entries()) {
      await expect(phone.auth.onLoginSocial(await apple(`apple-hidden-${i}`, null), '')).resolves.toBe(true);
      docs.push(await userDoc(phone.backend.currentUser()!.uid));
    }
    const domain = appConfig.placeholderEmailDomain.toLowerCase();
    expect(docs.map((d) => [d!.username, d!.email])).toEqual([
      ['noemail4821', `noemail4821@${domain}`],
      ['noemail9335', `noemail9335@${domain}`],
    ]);
  });

  it('repairs a known document on later sign-ins, keeping what it holds', async () => {
    platform = createTestPlatform();
    const first = device({ token: 'old-phone' });
    await first.auth.onLoginSocial(await google('Selin.Ak@example.com'), 'Selin.Ak@example.com');
    const uid = first.backend.currentUser()!.uid;
    await platform.documentStore.setDoc(USERS.doc(uid), {
      email: 'Selin.Ak@Example.com',
      block_user: ['u9'],
      provider: 'Twitter',
    });

    const newPhone = device({ token: 'new-phone' });
    await expect(newPhone.auth.onLoginSocial(await google('selin.ak@example.com'), '')).resolves.toBe(false);
    expect(await userDoc(uid)).toEqual({
      username: 'selinak',
      email: 'selin.ak@example.com',
      provider: 'Twitter',
      provider_username: '',
      participate_questions: [],
      notification_token: 'new-phone',
      block_user: ['u9'],
    });
    expect(newPhone.backend.currentUser()?.displayName).toBe('selinak');

    const thirdPhone = device({ token: 'third-phone' });
    await sendPlainLink(thirdPhone.backend, 'selin.ak@example.com');
    const link = await mailedLink('selin.ak@example.com');
    await expect(thirdPhone.auth.confirmSignIn(link.email, link.link, 'changeEmail', null)).resolves.toBe(
      false,
    );
    expect((await userDoc(uid))?.notification_token).toBe('new-phone');
  });

  it('ignores links that are not sign-in links and refuses a link without an address', async () => {
    platform = createTestPlatform();
    const { auth, backend } = device();
    await expect(
      auth.confirmSignIn('a@example.com', 'https://meravo.app/q/abc', 'deleteAccount', null),
    ).resolves.toBeUndefined();
    await sendPlainLink(backend, 'a@example.com');
    const { link } = await mailedLink('a@example.com');
    await expect(auth.confirmSignIn('', link)).rejects.toThrow();
    expect(backend.currentUser()).toBeNull();
    await expect(auth.confirmSignIn('a@example.com', link)).resolves.toBe(true);
    expect(backend.currentUser()?.displayName).toBe('a');
  });

  it('gives two first sign-ins that derive the same name at once two different names', async () => {
    platform = createTestPlatform();
    const docs = new UserDocuments(platform.documentStore, USERS, () =>
      String(1000 + Math.floor(Math.random() * 9000)),
    );
    const addresses = ['deniz@one.example', 'Deniz@two.example'].map((email) => ({
      email,
      nextPlaceholder: null,
    }));
    const names = await Promise.all(addresses.map((a, i) => docs.create(`uid${i}`, a, '')));
    expect(new Set(names).size).toBe(2);
    expect(names).toContain('deniz');
    const stored = await Promise.all(['uid0', 'uid1'].map(async (uid) => (await userDoc(uid))?.username));
    expect(stored).toEqual(names);
  });
});

describe('user names', () => {
  it("never gives anyone the deleted author's name, nor a name with markup or other letters", async () => {
    platform = createTestPlatform();
    const phone = device({ random: digits('1234') });
    await phone.auth.onLoginSocial(await google('silinmiskullanici@example.com'), '');
    expect(phone.backend.currentUser()?.displayName).toBe('silinmiskullanici_1234');
    await expect(phone.auth.changeUserName('silinmiskullanici')).resolves.toBe(false);

    const other = device();
    await other.auth.onLoginSocial(await google('"<b>x</b>"@example.com'), '');
    expect(other.backend.currentUser()?.displayName).toBe('bxb');
    const third = device();
    await third.auth.onLoginSocial(await google('ayşe@example.com'), '');
    expect(third.backend.currentUser()?.displayName).toBe('aye');
  });
});

describe('account changes', () => {
  it('lets one of two simultaneous changes to the same free name win, and frees the old name', async () => {
    platform = createTestPlatform();
    const phones = [device(), device()];
    for (const [i, p] of phones.entries())
      await p.auth.onLoginSocial(await google(`kisi${i}@example.com`), '');
    const results = await Promise.all(phones.map((p) => p.auth.changeUserName('ortakisim1')));
    expect([...results].sort()).toEqual([false, true]);
    const winnerIndex = results.indexOf(true);
    const winner = phones[winnerIndex]!;
    const docs = await platform.documentStore.getDocs(USERS.where('username', '==', 'ortakisim1'));
    expect(docs.map((d) => d.id)).toEqual([winner.backend.currentUser()!.uid]);
    expect(winner.backend.currentUser()?.displayName).toBe('ortakisim1');

    await expect(winner.auth.changeUserName('ortakisim1')).resolves.toBe(false);
    const loser = phones.find((p) => p !== winner)!;
    await expect(loser.auth.changeUserName(`kisi${winnerIndex}`)).resolves.toBe(true);
  });

  it('changes the address in two phases when the sign-in is old, through the mailed link', async () => {
    platform = createTestPlatform();
    const other = device();
    await other.auth.onLoginSocial(await google('dolu@example.com'), '');
    const phone = device({ token: 'phone' });
    await phone.auth.onLoginSocial(await google('eski@example.com'), '');
    const uid = phone.backend.currentUser()!.uid;

    await expect(phone.auth.changeEmail('dolu@example.com')).resolves.toBe(false);
    expect(phone.shown).toEqual([]);

    platform.clock.advance(10 * 60_000);
    await expect(phone.auth.changeEmail('Yeni@Example.com')).resolves.toBeUndefined();
    expect(phone.backend.currentUser()).toBeNull();
    expect(phone.shown).toEqual([SIGN_IN_AGAIN_TO_CHANGE_EMAIL, CHECK_YOUR_INBOX]);
    const link = await mailedLink('eski@example.com');
    expect(link).toMatchObject({
      email: 'eski@example.com',
      doAction: 'changeEmail',
      toEmail: 'Yeni@Example.com',
    });
    expect((await userDoc(uid))?.email).toBe('eski@example.com');

    await expect(
      phone.auth.confirmSignIn(link.email, link.link, link.doAction, link.toEmail, link.nonce),
    ).resolves.toBeUndefined();
    await vi.waitFor(() => expect(phone.shown).toContain(VERIFY_NEW_EMAIL));
    // Nothing changes until the new address proves itself by opening its mail.
    expect((await userDoc(uid))?.email).toBe('eski@example.com');
    expect(phone.backend.currentUser()?.email).toBe('eski@example.com');
    const [proof] = await platform.documentStore.getDocs(OUTBOX.where('to', '==', 'Yeni@Example.com'));
    const code = new URL(proof!.get('link') as string).searchParams.get('oobCode')!;
    expect(platform.accounts.applyEmailChange(code).email).toBe('yeni@example.com');
    expect(() => platform.accounts.applyEmailChange(code)).toThrow('auth/invalid-action-code');

    // The change ends the account's sessions; the next sign-in brings the document along.
    const again = device({ token: 'phone' });
    await again.auth.onLoginSocial(await google('yeni@example.com'), 'yeni@example.com');
    expect(again.backend.currentUser()?.uid).toBe(uid);
    expect((await userDoc(uid))?.email).toBe('yeni@example.com');
    await expect(other.auth.changeEmail('yeni@example.com')).resolves.toBe(false);
  });

  it('deletes the account through the mailed link: its questions with their answers, its document, its account', async () => {
    platform = createTestPlatform();
    const store = platform.documentStore;
    const other = device();
    await other.auth.onLoginSocial(await google('diger@example.com'), '');
    const otherRef = USERS.doc(other.backend.currentUser()!.uid);
    const phone = device();
    await phone.auth.onLoginSocial(await google('gidiyor@example.com'), '');
    const uid = phone.backend.currentUser()!.uid;
    const userRef = USERS.doc(uid);

    const question = (owner: typeof userRef, title: string) => ({
      question_title: title,
      question_description: '',
      question_image: null,
      category_id: [],
      question_owner: owner,
      created_at: Timestamp.now(),
      answers_count: 1,
      best_answer_id: null,
      is_verified: false,
    });
    const answer = (by: typeof userRef) => ({
      answer: 'https://example.com',
      answer_user: by,
      created_at: Timestamp.now(),
      up_vote: [],
      down_vote: [],
    });
    const own = [
      await store.addDoc(QUESTIONS, question(userRef, 'Birinci soru başlığı')),
      await store.addDoc(QUESTIONS, question(userRef, 'İkinci soru başlığı')),
    ];
    for (const q of own) await store.addDoc(q.collection('answers'), answer(otherRef));
    const elsewhere = await store.addDoc(QUESTIONS, question(otherRef, 'Başkasının sorusu burada'));
    const kept = await store.addDoc(elsewhere.collection('answers'), answer(userRef));
    void phone.auth.changeProvider('Instagram', 'gidiyor');
    void phone.stack.pushNamed('/settingsScreen');

    await expect(phone.auth.deleteAccount()).resolves.toBe(true);
    expect(phone.backend.currentUser()).toBeNull();
    expect(phone.shown).toEqual([CHECK_YOUR_INBOX]);
    const link = await mailedLink('gidiyor@example.com');
    expect(link.doAction).toBe('deleteAccount');

    await expect(
      phone.auth.confirmSignIn(link.email, link.link, link.doAction, link.toEmail, link.nonce),
    ).resolves.toBeUndefined();
    await vi.waitFor(() => expect(phone.shown).toContain(ACCOUNT_DELETED));
    expect(phone.stack.entries.map((e) => e.settings.name)).toEqual(['/homeScreen']);
    expect(phone.backend.currentUser()).toBeNull();
    for (const q of own) {
      expect((await store.getDoc(q)).exists).toBe(false);
      expect(await store.getDocs(q.collection('answers'))).toEqual([]);
    }
    expect((await store.getDoc(userRef)).exists).toBe(false);
    expect((await store.getDoc(kept)).exists).toBe(true);
    expect((await store.getDoc(elsewhere)).exists).toBe(true);

    const again = device();
    await expect(again.auth.onLoginSocial(await google('gidiyor@example.com'), '')).resolves.toBe(true);
    expect(again.backend.currentUser()!.uid).not.toBe(uid);
    // The deleted account's name stays its own for a while, so old profile links open no stranger.
    expect((await userDoc(again.backend.currentUser()!.uid))?.username).toMatch(/^gidiyor_\d{4}$/);
    await expect(again.auth.changeUserName('gidiyor')).resolves.toBe(false);
  });
});
