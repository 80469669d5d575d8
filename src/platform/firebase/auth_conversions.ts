import {
  type ActionCodeSettings,
  type AuthCredential,
  GoogleAuthProvider,
  OAuthProvider,
  type User,
} from 'firebase/auth';

import type { AuthUser, EmailLinkSettings, ProviderCredential } from '../auth_backend';

export function toAuthUser(user: User | null): AuthUser | null {
  if (user === null) return null;
  return Object.freeze({ uid: user.uid, email: user.email, displayName: user.displayName });
}

/** Our provider credential as the SDK's, under the provider ids the SDK publishes. */
export function toNativeCredential(credential: ProviderCredential): AuthCredential {
  if (credential.providerId === 'google.com') {
    return GoogleAuthProvider.credential(credential.idToken, credential.accessToken);
  }
  return new OAuthProvider('apple.com').credential({
    idToken: credential.idToken,
    rawNonce: credential.rawNonce,
    ...(credential.accessToken === null ? {} : { accessToken: credential.accessToken }),
  });
}

/**
 * The link request settings; no minimum Android version. Since Dynamic Links ended, a link handled in
 * the app is mailed on the hosting domain named by `linkDomain`.
 */
export function toActionCodeSettings(settings: EmailLinkSettings): ActionCodeSettings {
  return {
    url: settings.url,
    handleCodeInApp: settings.handleCodeInApp,
    android: { packageName: settings.android.packageName, installApp: settings.android.installApp },
    iOS: { bundleId: settings.iOS.bundleId },
    ...(settings.linkDomain === undefined ? {} : { linkDomain: settings.linkDomain }),
  };
}
