import { afterEach, describe, expect, it } from 'vitest';

import { appleCredential, type EmailLinkSettings, googleCredential } from '@platform/auth_backend';

import { OUTBOX } from '../mail/outbox';
import { createTestPlatform, type TestPlatform } from '../testing';
import { InProcessAuthBackend, MemorySessionKeeper } from './in_process_auth_backend';
import { sha256Hex } from './stand_in_provider';

const settings = (url: string): EmailLinkSettings => ({
  url,
  handleCodeInApp: true,
  android: { packageName: 'app.meravo', installApp: true },
  iOS: { bundleId: 'app.meravo' },
});

let platform: TestPlatform;
afterEach(() => platform.dispose());

async function google(email: string) {
  const account = await platform.accounts.provider.google(email);
  return googleCredential(account.idToken, account.accessToken);
}

async function mailedLink(
  email: string,
  continueUrl = 'https://link.meravo.app/finishSignin?email=' + encodeURIComponent(email),
) {
  await platform.authBackend.sendSignInLinkToEmail(email, settings(continueUrl));
  const [latest] = await platform.store.getDocs(OUTBOX.orderBy('sent_at', 'desc').limit(1));
  expect(latest?.get('to')).toBe(email);
  return latest!.get('link') as string;
}

describe('the embedded account backend', () => {
  it('keeps one account per person and address across providers and e-mail links', async () => {
    platform = createTestPlatform();
    const auth = platform.authBackend;
    const first = await auth.signInWithCredential(await google('Ayse.Kaya@Example.com'));
    expect(first).toMatchObject({ email: 'ayse.kaya@example.com', displayName: null });
    expect(await auth.signInWithCredential(await google('ayse.kaya@example.com'))).toEqual(first);

    const link = await mailedLink('ayse.kaya@example.com');
    expect(new URL(new URL(link).searchParams.get('continueUrl')!).searchParams.get('email')).toBe(
      'ayse.kaya@example.com',
    );
    expect(auth.isSignInWithEmailLink(link)).toBe(true);
    await auth.signOut();
    expect(auth.currentUser()).toBeNull();
    expect((await auth.signInWithEmailLink('ayse.kaya@example.com', link))?.uid).toBe(first!.uid);
    await expect(auth.signInWithEmailLink('ayse.kaya@example.com', link)).rejects.toThrow(
      'auth/invalid-action-code',
    );

    const claims = await platform.accounts.verifyIdToken((await auth.idToken())!);
    expect(claims).toMatchObject({ uid: first!.uid, email: 'ayse.kaya@example.com' });
  });

  it('recognises sign-in links by their own parameters only', () => {
    platform = createTestPlatform();
    const cases: Array<[string, boolean]> = [
      ['http://127.0.0.1/__/auth/action?mode=signIn&oobCode=abc&continueUrl=x', true],
      ['https://elsewhere.example/?mode=signIn&oobCode=abc', true],
      ['http://127.0.0.1/__/auth/action?mode=resetPassword&oobCode=abc', false],
      ['http://127.0.0.1/__/auth/action?mode=signIn', false],
      ['https://meravo.app/q/abc', false],
      ['not a link', false],
    ];
    for (const [link, expected] of cases)
      expect(platform.authBackend.isSignInWithEmailLink(link), link).toBe(expected);
  });

  it('refuses links used with another address, expired links, and bad link requests', async () => {
    platform = createTestPlatform();
    const auth = platform.authBackend;
    const link = await mailedLink('ali@example.com');
    await expect(auth.signInWithEmailLink('veli@example.com', link)).rejects.toThrow('auth/invalid-email');
    platform.clock.advance(7 * 3600_000);
    await expect(auth.signInWithEmailLink('ali@example.com', link)).rejects.toThrow(
      'auth/expired-action-code',
    );
    await expect(
      auth.sendSignInLinkToEmail('not-an-address', settings('https://link.meravo.app/finishSignin')),
    ).rejects.toThrow('auth/invalid-email');
    for (const elsewhere of ['javascript:alert(1)', 'https://attacker.example/finishSignin'])
      await expect(auth.sendSignInLinkToEmail('ali@example.com', settings(elsewhere))).rejects.toThrow(
        'auth/unauthorized-continue-uri',
      );
    expect(auth.currentUser()).toBeNull();
  });

  it('checks the Apple nonce and allows an Apple account without an address', async () => {
    platform = createTestPlatform();
    const apple = await platform.accounts.provider.apple('apple-001', null, sha256Hex('raw-nonce'));
    await expect(
      platform.authBackend.signInWithCredential(
        appleCredential(apple.identityToken, apple.authorizationCode, 'other'),
      ),
    ).rejects.toThrow('auth/missing-or-invalid-nonce');
    const user = await platform.authBackend.signInWithCredential(
      appleCredential(apple.identityToken, apple.authorizationCode, 'raw-nonce'),
    );
    expect(user).toMatchObject({ email: null });
    const forged = googleCredential(apple.identityToken, null);
    await expect(platform.authBackend.signInWithCredential(forged)).rejects.toThrow(
      'auth/invalid-credential',
    );
  });

  it('wants a recent sign-in to change the address or delete the account', async () => {
    platform = createTestPlatform();
    const auth = platform.authBackend;
    await auth.signInWithCredential(await google('other@example.com'));
    const user = await auth.signInWithCredential(await google('mehmet@example.com'));
    const change = settings('https://link.meravo.app/finishSignin');
    await expect(auth.verifyBeforeUpdateEmail('other@example.com', change)).rejects.toThrow(
      'auth/email-already-in-use',
    );

    platform.clock.advance(6 * 60_000);
    await expect(auth.verifyBeforeUpdateEmail('mehmet.yeni@example.com', change)).rejects.toThrow(
      'auth/requires-recent-login',
    );
    await expect(auth.deleteUser()).rejects.toThrow('auth/requires-recent-login');
    await auth.updateDisplayName('mehmet1990');
    expect(auth.currentUser()?.displayName).toBe('mehmet1990');

    await auth.signOut();
    await auth.signInWithEmailLink('mehmet@example.com', await mailedLink('mehmet@example.com'));
    await auth.verifyBeforeUpdateEmail('Mehmet.Yeni@example.com', change);
    const [proof] = await platform.store.getDocs(OUTBOX.where('to', '==', 'Mehmet.Yeni@example.com'));
    platform.accounts.applyEmailChange(new URL(proof!.get('link') as string).searchParams.get('oobCode')!);
    await auth.signOut();
    await auth.signInWithEmailLink('mehmet.yeni@example.com', await mailedLink('mehmet.yeni@example.com'));
    expect(auth.currentUser()).toEqual({
      uid: user!.uid,
      email: 'mehmet.yeni@example.com',
      displayName: 'mehmet1990',
    });

    const token = (await auth.idToken())!;
    await auth.deleteUser();
    expect(auth.currentUser()).toBeNull();
    await expect(platform.accounts.verifyIdToken(token)).rejects.toThrow('auth/user-not-found');
    expect((await auth.signInWithCredential(await google('mehmet.yeni@example.com')))?.uid).not.toBe(
      user!.uid,
    );
  });

  it('keeps the sign-in across restarts until signing out', async () => {
    platform = createTestPlatform();
    const keeper = new MemorySessionKeeper();
    const before = new InProcessAuthBackend(platform.accounts, keeper, platform.clock.now);
    const user = await before.signInWithCredential(await google('zeynep@example.com'));

    platform.clock.advance(2 * 3600_000);
    const after = new InProcessAuthBackend(platform.accounts, keeper, platform.clock.now);
    expect(after.currentUser()).toBeNull();
    await after.ready();
    expect(after.currentUser()).toEqual(user);
    const token = (await after.idToken())!;
    await expect(platform.accounts.verifyIdToken(token)).resolves.toMatchObject({ uid: user!.uid });
    await expect(platform.accounts.verifyIdToken(token.slice(0, -2) + 'xx')).rejects.toThrow(
      'auth/invalid-id-token',
    );
    platform.clock.advance(3600_000 + 1000);
    await expect(platform.accounts.verifyIdToken(token)).rejects.toThrow('auth/id-token-expired');

    await after.signOut();
    const later = new InProcessAuthBackend(platform.accounts, keeper, platform.clock.now);
    await later.ready();
    expect(later.currentUser()).toBeNull();
  });
});
