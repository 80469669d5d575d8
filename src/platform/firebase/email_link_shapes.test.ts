import { deleteApp, initializeApp } from 'firebase/app';
import { getAuth, isSignInWithEmailLink } from 'firebase/auth';
import { afterAll, describe, expect, it } from 'vitest';

import { emailLinkParts } from '@models/email_link_shapes';

// The SDK's own check, with a throwaway app: it reads the link alone and sends nothing.
const app = initializeApp({ apiKey: 'test-key', projectId: 'meravo-test', appId: '1:1:web:1' }, 'links');
const auth = getAuth(app);
afterAll(() => deleteApp(app));

const continueUrl =
  'https://link.meravo.app/finishSignin?email=ali%40example.com&doAction=deleteAccount&nonce=n1';
const action = `https://meravo.app/__/auth/action?apiKey=test-key&mode=signIn&oobCode=CODE&continueUrl=${encodeURIComponent(continueUrl)}&lang=tr`;
const expected = { email: 'ali@example.com', doAction: 'deleteAccount', toEmail: null, nonce: 'n1' };

describe('the e-mail link shapes Firebase mails and opens', () => {
  it.each<[string, string, boolean]>([
    ['the action link with its continue address', action, true],
    [
      'the hosting domain wrapping it in "link="',
      `https://meravo.app/__/auth/links?link=${encodeURIComponent(action)}`,
      true,
    ],
    [
      'an iOS link wrapping it in "deep_link_id"',
      `app.meravo://google/link/?deep_link_id=${encodeURIComponent(action)}`,
      true,
    ],
    [
      'the continue address as the action page opens it, "mode=signIn&oobCode=…" added',
      `${continueUrl}&apiKey=test-key&oobCode=CODE&mode=signIn&lang=tr`,
      true,
    ],
    ['a link of another action', action.replace('mode=signIn', 'mode=resetPassword'), false],
    ['a question link', 'https://meravo.app/q/abc', false],
  ])('%s', (_, link, isEmailLink) => {
    expect(isSignInWithEmailLink(auth, link)).toBe(isEmailLink);
    const parts = emailLinkParts(new URL(link));
    if (!isEmailLink) {
      expect(parts === null || !isSignInWithEmailLink(auth, parts.actionLink)).toBe(true);
      return;
    }
    expect(parts).toMatchObject(expected);
    // The link handed to the SDK's sign-in is one the SDK reads as a sign-in link.
    expect(isSignInWithEmailLink(auth, parts!.actionLink)).toBe(true);
  });
});
