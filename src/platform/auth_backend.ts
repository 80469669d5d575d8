/** The signed-in account as the account service knows it. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
}

/** A Google credential: the account's ID token and access token. */
export interface GoogleCredential {
  readonly providerId: 'google.com';
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

/** An Apple credential: Apple's identity token, its authorization code and the raw nonce whose hash Apple saw. */
export interface AppleCredential {
  readonly providerId: 'apple.com';
  readonly idToken: string;
  readonly accessToken: string | null;
  readonly rawNonce: string;
}

/** A provider credential, as the sign-in sheet obtains it. */
export type ProviderCredential = GoogleCredential | AppleCredential;

export function googleCredential(idToken: string | null, accessToken: string | null): GoogleCredential {
  return Object.freeze({ providerId: 'google.com', idToken, accessToken });
}

export function appleCredential(
  idToken: string,
  accessToken: string | null,
  rawNonce: string,
): AppleCredential {
  return Object.freeze({ providerId: 'apple.com', idToken, accessToken, rawNonce });
}

/** What a sign-in link request carries besides the address it is mailed to. */
export interface EmailLinkSettings {
  /** The continue address the link leads back to. */
  readonly url: string;
  readonly handleCodeInApp: boolean;
  readonly android: { readonly packageName: string; readonly installApp: boolean };
  readonly iOS: { readonly bundleId: string };
  /** The hosting domain the mailed link is on; the local backend mails its own. */
  readonly linkDomain?: string;
}

/** A refusal of the account backend, with a code in the "auth/…" family. */
export class AuthBackendError extends Error {
  override readonly name = 'AuthBackendError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${message} (${code})`);
  }
}

/** The account backend; every operation that needs a user acts on the current one. */
export interface AuthBackend {
  /** The signed-in user, or null when signed out (or while the kept sign-in is still being restored). */
  currentUser(): AuthUser | null;
  /** Completes once the sign-in kept from an earlier run is restored; `currentUser` is exact from then on. */
  ready(): Promise<void>;
  /** Signs in with a provider credential; the user, or null when the backend returned none. Throws on refusal. */
  signInWithCredential(credential: ProviderCredential): Promise<AuthUser | null>;
  /** Mails a sign-in link to `email`; throws when the request is refused. */
  sendSignInLinkToEmail(email: string, settings: EmailLinkSettings): Promise<void>;
  /** Whether `link` is an e-mail sign-in link; answers at once. */
  isSignInWithEmailLink(link: string): boolean;
  /** Signs in with the address a link was mailed to and the link; the user, or null. Throws for a bad or used link. */
  signInWithEmailLink(email: string, link: string): Promise<AuthUser | null>;
  /**
   * Mails `email` a link that makes it the current account's address once opened; the address stays as
   * it is until then. Throws "auth/requires-recent-login" long after sign-in.
   */
  verifyBeforeUpdateEmail(email: string, settings: EmailLinkSettings): Promise<void>;
  /** Sets the current account's display name. Throws when signed out. */
  updateDisplayName(displayName: string): Promise<void>;
  /** Deletes the current account; throws "auth/requires-recent-login" long after sign-in. */
  deleteUser(): Promise<void>;
  /** Signs out; signing out while signed out succeeds. */
  signOut(): Promise<void>;
  /** A fresh ID token of the current user for requests to our backend, or null when signed out. */
  idToken(): Promise<string | null>;
  /**
   * The backend's time now, in milliseconds since the epoch, read from an ID token it issues for this
   * call; null when signed out. Throws when the backend cannot be reached.
   */
  serverTime(): Promise<number | null>;
}
