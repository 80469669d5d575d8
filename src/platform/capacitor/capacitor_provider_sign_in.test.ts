import type { SignInResult } from '@capacitor-firebase/authentication';
import { describe, expect, it } from 'vitest';

import {
  appleIdCredentialOf,
  emailOfIdToken,
  googleAccountOf,
  isCancelledGoogleSignIn,
} from './capacitor_provider_sign_in';

const jwt = (claims: unknown) =>
  ['{"alg":"RS256"}', JSON.stringify(claims), 'signature']
    .map((part) => Buffer.from(part).toString('base64url'))
    .join('.');

const result = (credential: SignInResult['credential']): SignInResult => ({
  user: null,
  credential,
  additionalUserInfo: null,
});

describe('phone provider sign-in conversions', () => {
  it.each([
    ['a plain address', jwt({ email: 'ayse.kaya+not@gmail.com', sub: '1' }), 'ayse.kaya+not@gmail.com'],
    // "?>" and non-ASCII letters put "-" and "_" into the base64url text, which atob alone refuses.
    ['base64url text with UTF-8 letters', jwt({ email: 'çağrı@örnek.com', n: '?>?>~~' }), 'çağrı@örnek.com'],
    ['a token without the claim', jwt({ sub: '1' }), ''],
    ['a claim that is not text', jwt({ email: 42 }), ''],
    ['a payload that is not JSON', `x.${Buffer.from('{email').toString('base64url')}.y`, ''],
    ['text that is no token', 'not-a-token', ''],
    ['no token', null, ''],
  ])('reads the address of %s', (_label, token, email) => {
    expect(emailOfIdToken(token)).toBe(email);
  });

  it.each([
    ['iOS', new Error('The user canceled the sign-in flow.'), true],
    ['Android', new Error('activity is cancelled by the user.'), true],
    ['Android selector', { message: 'User cancelled the selector' }, true],
    ['no account on the device', new Error('No credentials available'), false],
    ['a network failure', new Error('A network error has occurred.'), false],
    ['a bare value', 'cancel', false],
  ])('tells a closed Google dialog on %s from a failure', (_label, error, cancelled) => {
    expect(isCancelledGoogleSignIn(error)).toBe(cancelled);
  });

  it('hands over the Google tokens with the address of the ID token', () => {
    const idToken = jwt({ email: 'veli@gmail.com' });
    expect(googleAccountOf(result({ providerId: 'google.com', idToken, accessToken: 'ya29.x' }))).toEqual({
      email: 'veli@gmail.com',
      idToken,
      accessToken: 'ya29.x',
    });
    // Android's credential manager gives no access token.
    expect(googleAccountOf(result({ providerId: 'google.com', idToken }))).toEqual({
      email: 'veli@gmail.com',
      idToken,
      accessToken: null,
    });
  });

  it("hands over Apple's token with the nonce the plugin drew, and refuses a dialog without a token", () => {
    const hidden = jwt({ sub: '001' });
    expect(
      appleIdCredentialOf(
        result({ providerId: 'apple.com', idToken: hidden, nonce: 'raw-32', authorizationCode: 'c1' }),
      ),
    ).toEqual({ identityToken: hidden, authorizationCode: 'c1', email: null, rawNonce: 'raw-32' });
    const shown = jwt({ email: 'x@privaterelay.appleid.com' });
    expect(
      appleIdCredentialOf(result({ providerId: 'apple.com', idToken: shown, nonce: 'n' })),
    ).toMatchObject({
      authorizationCode: '',
      email: 'x@privaterelay.appleid.com',
    });
    expect(() => appleIdCredentialOf(result(null))).toThrow('Apple ile giriş kimlik bilgisi vermedi');
    expect(() => appleIdCredentialOf(result({ providerId: 'apple.com', idToken: shown }))).toThrow();
  });
});
