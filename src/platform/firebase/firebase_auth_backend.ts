import type { FirebaseApp } from 'firebase/app';
import {
  type Auth,
  browserLocalPersistence,
  browserPopupRedirectResolver,
  deleteUser,
  getAuth,
  indexedDBLocalPersistence,
  initializeAuth,
  isSignInWithEmailLink,
  sendSignInLinkToEmail,
  signInWithCredential,
  signInWithEmailLink,
  signOut,
  updateProfile,
  type User,
  verifyBeforeUpdateEmail,
} from 'firebase/auth';

import {
  type AuthBackend,
  AuthBackendError,
  type AuthUser,
  type EmailLinkSettings,
  type ProviderCredential,
} from '../auth_backend';
import { toActionCodeSettings, toAuthUser, toNativeCredential } from './auth_conversions';
import { type FirebaseAppSource, lazyFirebaseService } from './firebase_app';

/** Firebase Authentication behind the account backend port; the sign-in is kept in IndexedDB. */
export class FirebaseAuthBackend implements AuthBackend {
  private readonly openedAuth: () => Auth;

  /** `browserPopups`: the web build, whose Google sign-in runs in the SDK's popup window. */
  constructor(source: FirebaseAppSource, { browserPopups = false } = {}) {
    this.openedAuth = lazyFirebaseService(source, (app) => openAuth(app, browserPopups));
  }

  private get auth(): Auth {
    return this.openedAuth();
  }

  private user(): User {
    const user = this.auth.currentUser;
    if (user === null) throw new AuthBackendError('auth/no-current-user', 'Nobody is signed in');
    return user;
  }

  currentUser(): AuthUser | null {
    return toAuthUser(this.auth.currentUser);
  }

  ready(): Promise<void> {
    return this.auth.authStateReady();
  }

  async signInWithCredential(credential: ProviderCredential): Promise<AuthUser | null> {
    return toAuthUser((await signInWithCredential(this.auth, toNativeCredential(credential))).user);
  }

  sendSignInLinkToEmail(email: string, settings: EmailLinkSettings): Promise<void> {
    return sendSignInLinkToEmail(this.auth, email, toActionCodeSettings(settings));
  }

  isSignInWithEmailLink(link: string): boolean {
    return isSignInWithEmailLink(this.auth, link);
  }

  async signInWithEmailLink(email: string, link: string): Promise<AuthUser | null> {
    return toAuthUser((await signInWithEmailLink(this.auth, email, link)).user);
  }

  verifyBeforeUpdateEmail(email: string, settings: EmailLinkSettings): Promise<void> {
    return verifyBeforeUpdateEmail(this.user(), email, toActionCodeSettings(settings));
  }

  updateDisplayName(displayName: string): Promise<void> {
    return updateProfile(this.user(), { displayName });
  }

  deleteUser(): Promise<void> {
    return deleteUser(this.user());
  }

  signOut(): Promise<void> {
    return signOut(this.auth);
  }

  async serverTime(): Promise<number | null> {
    const user = this.auth.currentUser;
    if (user === null) return null;
    return Date.parse((await user.getIdTokenResult(true)).issuedAtTime);
  }

  async idToken(): Promise<string | null> {
    return (await this.auth.currentUser?.getIdToken()) ?? null;
  }
}

/**
 * In a browser the popup resolver is given from the start, so the SDK prepares its window ahead and
 * `signInWithPopup` opens it within the tap (Safari and phone browsers block it otherwise). On phones
 * provider dialogs run in native plug-ins and the resolver would stall inside the web view. The sign-in
 * survives restarts in IndexedDB, or local storage where that is missing.
 */
function openAuth(firebaseApp: FirebaseApp, browserPopups: boolean): Auth {
  try {
    return initializeAuth(firebaseApp, {
      persistence: [indexedDBLocalPersistence, browserLocalPersistence],
      ...(browserPopups ? { popupRedirectResolver: browserPopupRedirectResolver } : {}),
    });
  } catch (error) {
    if ((error as { code?: unknown }).code === 'auth/already-initialized') return getAuth(firebaseApp);
    throw error;
  }
}
