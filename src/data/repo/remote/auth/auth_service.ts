import type { AuthUser, ProviderCredential } from '@platform/auth_backend';

/** The services of a profile link, exactly as the picker shows them. */
export const PROFILE_LINK_PROVIDERS = [
  'Porvex',
  'Twitter',
  'Instagram',
  'Telegram',
  'Whatsapp',
  'Facebook',
] as const;

/** The public fields of the signed-in user's document; "" for a field that holds no text. */
export interface UserProfile {
  readonly username: string;
  readonly provider: string;
  readonly providerUsername: string;
}

/**
 * Sign-in and every change to the signed-in account; the registry token of the account service.
 * Results: true / false / undefined as each operation says; callers pick their message from it.
 */
export abstract class AuthService {
  /** Signs in with a provider credential; true for a new account, false for a known one, undefined without a user. */
  abstract onLoginSocial(credential: ProviderCredential, email: string): Promise<boolean | undefined>;
  /**
   * Completes an e-mail link sign-in and starts the action the link names: at once when `nonce` matches
   * this device's pending sign-in, otherwise only after the user agrees. Undefined when the link is not
   * a sign-in link, was refused, was declined or an action was started; otherwise true for a new
   * account, false for a known one.
   */
  abstract confirmSignIn(
    email: string,
    link: string,
    doAction?: string | null,
    toEmail?: string | null,
    nonce?: string | null,
  ): Promise<boolean | undefined>;
  /** Whether someone is signed in; answers at once. */
  abstract isSignedIn(): boolean;
  /** The signed-in account, or null. */
  abstract getCurrentUser(): AuthUser | null;
  /** The signed-in user's document as stored now; null when signed out or when there is none. */
  abstract getUserProfile(): Promise<UserProfile | null>;
  /** What the product holds about the signed-in user, as JSON text; throws when signed out. */
  abstract exportMyData(): Promise<string>;
  /** Four random decimal digits. */
  abstract _randomChars(): string;
  /** True when the name was free and is now the account's; false when another document has it. */
  abstract changeUserName(name: string): Promise<boolean>;
  /**
   * Mails the new address the link that makes it the account's: true when mailed, false when another
   * document has the address, undefined when a sign-in link was sent instead.
   */
  abstract changeEmail(address: string): Promise<boolean | undefined>;
  /** Stores the profile link; completes once the store has it, so a reload after it shows the new link. */
  abstract changeProvider(provider: string, providerUsername: string): Promise<void>;
  abstract signOut(): Promise<void>;
  /** First phase of deletion: signs out and mails the confirming link. Completes with true. */
  abstract deleteAccount(): Promise<boolean>;
  /** Second phase of deletion, once the link signed the user in again. */
  abstract _startDeleteAccount(): Promise<void>;
  /** The backend's time now, in milliseconds; null when signed out. Throws when it cannot be reached. */
  abstract serverTime(): Promise<number | null>;
}
