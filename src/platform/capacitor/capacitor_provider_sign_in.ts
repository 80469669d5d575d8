import { Capacitor } from '@capacitor/core';
import type { SignInResult } from '@capacitor-firebase/authentication';

import type { AppleIdCredential, GoogleAccount, ProviderSignIn } from '../provider_sign_in';

/** The `email` claim of a JSON Web Token, or "" when the token is missing, malformed or has none. */
export function emailOfIdToken(idToken: string | null | undefined): string {
  const payload = idToken?.split('.')[1];
  if (!payload) return '';
  try {
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const claims: unknown = JSON.parse(new TextDecoder().decode(bytes));
    const email = (claims as { email?: unknown } | null)?.email;
    return typeof email === 'string' ? email : '';
  } catch {
    return '';
  }
}

/** Whether a refusal of the plugin's Google dialog means the user closed it (iOS and Android word it apart). */
export function isCancelledGoogleSignIn(error: unknown): boolean {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && /cancel/i.test(message);
}

/**
 * The plugin hands over no profile when it leaves the sign-in to the JavaScript SDK, so the address is the one
 * the provider wrote into its ID token.
 */
export function googleAccountOf(result: SignInResult): GoogleAccount {
  const idToken = result.credential?.idToken ?? null;
  return { email: emailOfIdToken(idToken), idToken, accessToken: result.credential?.accessToken ?? null };
}

/** The identity token with the nonce the plugin drew for it; throws when the dialog gave no token. */
export function appleIdCredentialOf(result: SignInResult): AppleIdCredential {
  const credential = result.credential;
  if (!credential?.idToken || !credential.nonce) throw new Error('Apple ile giriş kimlik bilgisi vermedi');
  return {
    identityToken: credential.idToken,
    authorizationCode: credential.authorizationCode ?? '',
    email: emailOfIdToken(credential.idToken) || null,
    rawNonce: credential.nonce,
  };
}

/**
 * Google and Apple dialogs of the phone through the Capacitor Firebase authentication plugin. The native
 * sign-in is skipped: the credential goes to the JavaScript SDK, which holds the app's only session.
 */
export class CapacitorProviderSignIn implements ProviderSignIn {
  async signInWithGoogle(): Promise<GoogleAccount | null> {
    const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
    try {
      // Both platforms' Google sign-in ask for the address by default; naming the scope again would only add
      // a second consent step on Android.
      return googleAccountOf(await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true }));
    } catch (error) {
      if (isCancelledGoogleSignIn(error)) return null;
      throw error;
    }
  }

  /** The plugin's Apple dialog always draws its own nonce; the credential carries that one back. */
  async requestAppleIdCredential(_hashedNonce: string): Promise<AppleIdCredential> {
    const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
    return appleIdCredentialOf(
      await FirebaseAuthentication.signInWithApple({ skipNativeAuth: true, scopes: ['email', 'name'] }),
    );
  }

  isIOS(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }
}
