import type { EmailLinkSettings } from '@platform/auth_backend';

/** Deployment settings the account service uses. */
export interface AuthSettings {
  /** Host of short links, as an https address; continue addresses live under it. */
  readonly shortLinkDomain: string;
  /** The hosting domain on which Firebase mails e-mail links ("/__/auth/links"). */
  readonly emailLinkDomain: string;
  readonly androidPackageName: string;
  readonly iosBundleId: string;
  /** Domain of placeholder addresses for accounts without an e-mail address. */
  readonly placeholderEmailDomain: string;
}

/** The action an e-mail link confirms, with the new address of a change. */
export type PendingAction =
  { readonly doAction: 'changeEmail'; readonly toEmail: string } | { readonly doAction: 'deleteAccount' };

/**
 * What this device asked a sign-in mail for, kept until the link comes back: the address, the action
 * (null for a plain sign-in) and the random value the continue address carries.
 */
export interface PendingSignIn {
  readonly email: string;
  readonly action: PendingAction | null;
  readonly nonce: string;
}

/** Where the device keeps its one pending sign-in between asking for the mail and opening its link. */
export interface PendingSignInKeeper {
  /** The kept one, or null. */
  read(): Promise<PendingSignIn | null>;
  /** Keeps `pending`, replacing any earlier one; null forgets it. */
  write(pending: PendingSignIn | null): Promise<void>;
}

/** The continue address's parameters that carry the random value. */
export const NONCE_PARAMETER = 'nonce';

/** 128 random bits as hex: a link that carries them can only come from the mail this device asked for. */
export function newNonce(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  );
}

/**
 * "<short-link domain>/finishSignin?email=…[&doAction=…[&toEmail=…]]&nonce=…", the addresses
 * percent-encoded.
 */
export function continueAddress(settings: AuthSettings, pending: PendingSignIn): string {
  const query = new URLSearchParams({ email: pending.email });
  if (pending.action !== null) query.set('doAction', pending.action.doAction);
  if (pending.action?.doAction === 'changeEmail') query.set('toEmail', pending.action.toEmail);
  query.set(NONCE_PARAMETER, pending.nonce);
  return `${settings.shortLinkDomain.replace(/\/+$/, '')}/finishSignin?${query.toString().replace(/\+/g, '%20')}`;
}

/**
 * The link request: handled in the app, the Android app installed if missing, mailed on the hosting
 * domain; no minimum version.
 */
export function signInLinkSettings(settings: AuthSettings, url: string): EmailLinkSettings {
  return {
    url,
    handleCodeInApp: true,
    android: { packageName: settings.androidPackageName, installApp: true },
    iOS: { bundleId: settings.iosBundleId },
    linkDomain: settings.emailLinkDomain,
  };
}
