import type { AuthUser, EmailLinkSettings, ProviderCredential } from '../auth_backend';

/** A signed-in client: its user, a short-lived ID token and the refresh token that keeps the sign-in. */
export interface AccountSession {
  readonly user: AuthUser;
  readonly idToken: string;
  readonly refreshToken: string;
}

/**
 * The operations of the local backend's account service, reached over HTTP from the app or directly
 * in the same process. Refusals are `AuthBackendError`s with their "auth/…" code.
 */
export interface AccountCalls {
  signInWithCredential(credential: ProviderCredential): Promise<AccountSession>;
  sendSignInLink(email: string, settings: EmailLinkSettings): Promise<void>;
  signInWithEmailLink(email: string, link: string): Promise<AccountSession>;
  /** The session behind a refresh token, with a new ID token. */
  refresh(refreshToken: string): Promise<AccountSession>;
  verifyBeforeUpdateEmail(idToken: string, email: string, settings: EmailLinkSettings): Promise<void>;
  updateDisplayName(idToken: string, displayName: string): Promise<AuthUser>;
  deleteAccount(idToken: string): Promise<void>;
  signOut(refreshToken: string): Promise<void> | void;
}

/** The sign-in code of a link, when `link` is a sign-in link of the local account service; answers from the link alone. */
export function signInCodeOf(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  const code = url.searchParams.get('oobCode');
  return url.searchParams.get('mode') === 'signIn' && code !== null && code !== '' ? code : null;
}
