import type { FirebaseApp } from 'firebase/app';
import {
  browserPopupRedirectResolver,
  getAdditionalUserInfo,
  getAuth,
  GoogleAuthProvider,
  signInWithPopup,
  type UserCredential,
} from 'firebase/auth';

import type { AppleIdCredential, GoogleAccount, ProviderSignIn } from '../provider_sign_in';

/** Refusals that mean the user closed the Google window or a newer attempt replaced it. */
const CANCEL_CODES = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

export function isCancelledPopup(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && CANCEL_CODES.has(code);
}

/** The Google account of a popup sign-in: the address Google reported, else the one the account took over. */
export function googleAccountOfPopup(result: UserCredential): GoogleAccount {
  const credential = GoogleAuthProvider.credentialFromResult(result);
  const reported = getAdditionalUserInfo(result)?.profile?.email;
  return {
    email: typeof reported === 'string' ? reported : (result.user.email ?? ''),
    idToken: credential?.idToken ?? null,
    accessToken: credential?.accessToken ?? null,
  };
}

/**
 * Google sign-in in the browser through the SDK's popup window. The popup signs the SDK in already; the
 * tokens it returns sign the same account in once more when the account service takes them over.
 */
export class FirebasePopupProviderSignIn implements ProviderSignIn {
  /** `app` is the app's lazy accessor (`lazyFirebaseApp`). */
  constructor(private readonly app: () => FirebaseApp) {}

  async signInWithGoogle(): Promise<GoogleAccount | null> {
    const provider = new GoogleAuthProvider();
    provider.addScope('email');
    try {
      // The web build gives the same resolver to the auth instance from its start (FirebaseAuthBackend).
      return googleAccountOfPopup(
        await signInWithPopup(getAuth(this.app()), provider, browserPopupRedirectResolver),
      );
    } catch (error) {
      if (isCancelledPopup(error)) return null;
      throw error;
    }
  }

  /** The browser build offers Apple nowhere (`isIOS` is false), so no Apple dialog is wired here. */
  async requestAppleIdCredential(_hashedNonce: string): Promise<AppleIdCredential> {
    throw new Error('Apple ile giriş yalnızca iOS uygulamasında var');
  }

  /** A browser is never the iOS app, even on an iPhone. */
  isIOS(): boolean {
    return false;
  }
}
