import { OAuthCredential } from 'firebase/auth';
import { describe, expect, it } from 'vitest';

import { appleCredential, googleCredential } from '../auth_backend';
import { toActionCodeSettings, toNativeCredential } from './auth_conversions';

describe('Firebase account conversions', () => {
  it('builds the SDK credentials of Google and Apple', () => {
    const google = toNativeCredential(googleCredential('g-id', 'g-access'));
    expect(google).toBeInstanceOf(OAuthCredential);
    expect(google.toJSON()).toMatchObject({
      providerId: 'google.com',
      signInMethod: 'google.com',
      idToken: 'g-id',
      accessToken: 'g-access',
    });

    const apple = toNativeCredential(appleCredential('a-id', 'a-code', 'raw-nonce')) as OAuthCredential;
    expect(apple.toJSON()).toMatchObject({
      providerId: 'apple.com',
      idToken: 'a-id',
      accessToken: 'a-code',
      nonce: 'raw-nonce',
    });
    const noCode = toNativeCredential(appleCredential('a-id', null, 'n')) as OAuthCredential;
    expect(noCode.accessToken).toBeUndefined();
  });

  it('passes the link settings with the hosting link domain and without a minimum version', () => {
    const settings = toActionCodeSettings({
      url: 'https://link.meravo.app/finishSignin?email=a%40b.co',
      handleCodeInApp: true,
      android: { packageName: 'app.meravo', installApp: true },
      iOS: { bundleId: 'app.meravo' },
      linkDomain: 'meravo.app',
    });
    expect(settings).toEqual({
      url: 'https://link.meravo.app/finishSignin?email=a%40b.co',
      handleCodeInApp: true,
      android: { packageName: 'app.meravo', installApp: true },
      iOS: { bundleId: 'app.meravo' },
      linkDomain: 'meravo.app',
    });
  });
});
