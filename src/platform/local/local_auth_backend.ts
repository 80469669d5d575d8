import {
  AuthBackendError,
  type AuthUser,
  type EmailLinkSettings,
  type ProviderCredential,
} from '../auth_backend';
import type { AccountCalls, AccountSession } from './account_calls';
import { endpoint, LocalBackendError, postJson } from './local_http';
import { SessionAuthBackend, type SessionKeeper } from './session_auth_backend';

export type { SessionKeeper } from './session_auth_backend';

/** The refresh token in the page's local storage, as the Firebase SDK keeps its sign-in. */
export class LocalStorageSessionKeeper implements SessionKeeper {
  constructor(
    private readonly key = 'meravo-local-auth',
    private readonly storage: Storage = globalThis.localStorage,
  ) {}

  async load(): Promise<string | null> {
    return this.storage.getItem(this.key);
  }

  async save(refreshToken: string | null): Promise<void> {
    if (refreshToken === null) this.storage.removeItem(this.key);
    else this.storage.setItem(this.key, refreshToken);
  }
}

/** The account service's operations as requests to the local backend's "/_local/auth/…" endpoints. */
class HttpAccountCalls implements AccountCalls {
  constructor(private readonly origin: string) {}

  async signInWithCredential(credential: ProviderCredential): Promise<AccountSession> {
    return (await this.post('signInWithCredential', { credential })) as AccountSession;
  }

  async sendSignInLink(email: string, settings: EmailLinkSettings): Promise<void> {
    await this.post('sendSignInLink', { email, settings });
  }

  async signInWithEmailLink(email: string, link: string): Promise<AccountSession> {
    return (await this.post('signInWithEmailLink', { email, link })) as AccountSession;
  }

  async refresh(refreshToken: string): Promise<AccountSession> {
    return (await this.post('refresh', { refreshToken })) as AccountSession;
  }

  async updateEmail(idToken: string, email: string): Promise<void> {
    await this.post('updateEmail', { email }, idToken);
  }

  async updateDisplayName(idToken: string, displayName: string): Promise<AuthUser> {
    return ((await this.post('updateDisplayName', { displayName }, idToken)) as { user: AuthUser }).user;
  }

  async deleteAccount(idToken: string): Promise<void> {
    await this.post('deleteUser', {}, idToken);
  }

  async signOut(refreshToken: string): Promise<void> {
    await this.post('signOut', { refreshToken });
  }

  private async post(operation: string, body: unknown, idToken?: string): Promise<unknown> {
    try {
      return await postJson(
        endpoint(this.origin, `/_local/auth/${operation}`),
        body,
        idToken === undefined ? undefined : async () => idToken,
      );
    } catch (error) {
      if (error instanceof LocalBackendError && error.code?.startsWith('auth/'))
        throw new AuthBackendError(error.code, error.message);
      throw error;
    }
  }
}

/** The account service of the local backend over HTTP. */
export class LocalAuthBackend extends SessionAuthBackend {
  constructor(
    origin: string,
    keeper: SessionKeeper = new LocalStorageSessionKeeper(),
    clock: () => number = Date.now,
  ) {
    super(new HttpAccountCalls(origin), keeper, clock);
  }
}
