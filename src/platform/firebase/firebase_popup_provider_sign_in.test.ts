import type { UserCredential } from 'firebase/auth';
import { expect, it } from 'vitest';

import { googleAccountOfPopup, isCancelledPopup } from './firebase_popup_provider_sign_in';

/** A popup result as the SDK returns it: the user and the identity service's answer it keeps beside. */
function popupResult(answer: Record<string, unknown>, userEmail: string | null): UserCredential {
  return {
    user: { email: userEmail },
    providerId: 'google.com',
    operationType: 'signIn',
    _tokenResponse: { providerId: 'google.com', kind: 'identitytoolkit#VerifyAssertionResponse', ...answer },
  } as unknown as UserCredential;
}

it('hands over the Google tokens and the address Google reported, else the account address', () => {
  const reported = popupResult(
    {
      oauthIdToken: 'g-id',
      oauthAccessToken: 'g-access',
      rawUserInfo: JSON.stringify({ email: 'Ayse@gmail.com' }),
    },
    'ayse@gmail.com',
  );
  expect(googleAccountOfPopup(reported)).toEqual({
    email: 'Ayse@gmail.com',
    idToken: 'g-id',
    accessToken: 'g-access',
  });
  expect(googleAccountOfPopup(popupResult({ oauthIdToken: 'g-id' }, 'veli@gmail.com'))).toEqual({
    email: 'veli@gmail.com',
    idToken: 'g-id',
    accessToken: null,
  });
  expect(googleAccountOfPopup(popupResult({ oauthAccessToken: 'g-access' }, null)).email).toBe('');
});

it.each([
  ['auth/popup-closed-by-user', true],
  ['auth/cancelled-popup-request', true],
  ['auth/user-cancelled', true],
  ['auth/popup-blocked', false],
  ['auth/network-request-failed', false],
])('counts %s as a cancel: %s', (code, cancelled) => {
  expect(isCancelledPopup(Object.assign(new Error(code), { code }))).toBe(cancelled);
});
