/** The Google account an interactive sign-in returned, with its authentication tokens. */
export interface GoogleAccount {
  readonly email: string;
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

/** What Sign in with Apple returned; Apple reports the address only on the first authorization, if at all. */
export interface AppleIdCredential {
  readonly identityToken: string;
  readonly authorizationCode: string;
  readonly email: string | null;
  /**
   * Set only where the device's Apple dialog draws its own nonce and ignores the hashed one: the raw nonce
   * the identity token was issued for, which the Firebase credential must carry instead.
   */
  readonly rawNonce?: string;
}

/** The providers' own sign-in dialogs. */
export interface ProviderSignIn {
  /** Interactive Google sign-in asking for the scope "email"; null when the user cancelled. Throws when it failed. */
  signInWithGoogle(): Promise<GoogleAccount | null>;
  /** Sign in with Apple with the scopes e-mail and full name and the hashed nonce; throws on failure and on cancel. */
  requestAppleIdCredential(hashedNonce: string): Promise<AppleIdCredential>;
  /** Whether the app runs on iOS, the only place the Apple button is offered. */
  isIOS(): boolean;
}
