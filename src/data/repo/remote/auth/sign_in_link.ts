import type { EmailLinkSettings } from '../../../../platform/auth_backend';

/** Deployment settings the account service uses. */
export interface AuthSettings {
  /** Host of short links, as an https address; continue addresses live under it. */
  readonly shortLinkDomain: string;
  readonly androidPackageName: string;
  readonly iosBundleId: string;
  /** Domain of placeholder addresses for accounts without an e-mail address. */
  readonly placeholderEmailDomain: string;
}

/** The action an e-mail link confirms, with the new address of a change. */
export type PendingAction =
  { readonly doAction: 'changeEmail'; readonly toEmail: string } | { readonly doAction: 'deleteAccount' };

/** "<short-link domain>/finishSignin?email=…[&doAction=…[&toEmail=…]]", both addresses percent-encoded. */
export function continueAddress(settings: AuthSettings, email: string, action: PendingAction): string {
  const base = `${settings.shortLinkDomain.replace(/\/+$/, '')}/finishSignin?email=${encodeURIComponent(email)}`;
  return action.doAction === 'changeEmail'
    ? `${base}&doAction=changeEmail&toEmail=${encodeURIComponent(action.toEmail)}`
    : `${base}&doAction=deleteAccount`;
}

/** The link request: handled in the app, the Android app installed if missing; no minimum version, no link domain. */
export function signInLinkSettings(settings: AuthSettings, url: string): EmailLinkSettings {
  return {
    url,
    handleCodeInApp: true,
    android: { packageName: settings.androidPackageName, installApp: true },
    iOS: { bundleId: settings.iosBundleId },
  };
}
