import { describe, expect, it } from 'vitest';

import { type AuthSettings, continueAddress, type PendingAction, signInLinkSettings } from './sign_in_link';

const settings: AuthSettings = {
  shortLinkDomain: 'https://link.meravo.app/',
  emailLinkDomain: 'meravo.app',
  androidPackageName: 'app.meravo.android',
  iosBundleId: 'app.meravo.ios',
  placeholderEmailDomain: 'meravo.app',
};

describe('the sign-in link request', () => {
  it.each<[string, PendingAction | null, string]>([
    [
      'ali.veli+eski@örnek.com',
      { doAction: 'changeEmail', toEmail: 'Ali+Yeni@x.co' },
      'https://link.meravo.app/finishSignin?email=ali.veli%2Beski%40%C3%B6rnek.com&doAction=changeEmail&toEmail=Ali%2BYeni%40x.co&nonce=n1',
    ],
    [
      'a&doAction=x@x.co',
      { doAction: 'deleteAccount' },
      'https://link.meravo.app/finishSignin?email=a%26doAction%3Dx%40x.co&doAction=deleteAccount&nonce=n1',
    ],
    ['a b@x.co', null, 'https://link.meravo.app/finishSignin?email=a%20b%40x.co&nonce=n1'],
  ])('leads %j back with its action and its random value, percent-encoded', (email, action, expected) => {
    const url = continueAddress(settings, { email, action, nonce: 'n1' });
    expect(url).toBe(expected);
    expect(signInLinkSettings(settings, url)).toEqual({
      url,
      handleCodeInApp: true,
      android: { packageName: 'app.meravo.android', installApp: true },
      iOS: { bundleId: 'app.meravo.ios' },
      linkDomain: 'meravo.app',
    });
  });
});
