import type { FirebaseApp } from 'firebase/app';
import {
  type AppCheck,
  CustomProvider,
  initializeAppCheck,
  ReCaptchaEnterpriseProvider,
} from 'firebase/app-check';

export interface AppCheckSettings {
  /** The reCAPTCHA Enterprise site key registered for the web app; "" where none is. */
  readonly siteKey: string;
  /**
   * A debug token registered in the console, for a build run where nothing can vouch for it (a test
   * machine, an emulator); "" in every build that users get. On phones the device's debug provider
   * stands in (`deviceTokens`).
   */
  readonly debugToken: string;
  /** Inside the phone app, the device's tokens (Play Integrity, App Attest); null in a browser. */
  readonly deviceTokens: (() => Promise<{ token: string; expireTimeMillis: number }>) | null;
}

/**
 * Starts App Check on `app` (null where it does not start) before any of its services is used, so that every request to Firestore,
 * Storage and the functions carries the token that their enforcement asks for. A web build without a
 * site key starts without it (its requests are refused where enforcement is on).
 */
export function activateAppCheck(app: FirebaseApp, settings: AppCheckSettings): AppCheck | null {
  if (settings.deviceTokens !== null) {
    const provider = new CustomProvider({ getToken: settings.deviceTokens });
    return initializeAppCheck(app, { provider, isTokenAutoRefreshEnabled: true });
  }
  if (settings.siteKey === '') return null;
  if (settings.debugToken !== '') {
    // The SDK reads the debug token from this global, set before App Check starts.
    (globalThis as { FIREBASE_APPCHECK_DEBUG_TOKEN?: string }).FIREBASE_APPCHECK_DEBUG_TOKEN =
      settings.debugToken;
  }
  return initializeAppCheck(app, {
    provider: new ReCaptchaEnterpriseProvider(settings.siteKey),
    isTokenAutoRefreshEnabled: true,
  });
}
