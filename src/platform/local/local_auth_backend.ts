import {
  AuthBackendError,
  type AuthUser,
  type EmailLinkSettings,
  type ProviderCredential,
} from '../auth_backend';
import type { AccountCalls, AccountSession } from '../local_protocol/account_calls';
import {
  type AuthAnswers,
  type AuthOperation,
  type AuthRequests,
  authRoute,
  readAuthAnswer,
} from '../local_protocol/http_protocol';
import { SessionAuthBackend, type SessionKeeper } from '../local_protocol/session_auth_backend';
import { endpoint, LocalBackendError, postJson } from './local_http';

export type { SessionKeeper } from '../local_protocol/session_auth_backend';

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

  signInWithCredential(credential: ProviderCredential): Promise<AccountSession> {
    return this.post('signInWithCredential', { credential });
  }

  async sendSignInLink(email: string, settings: EmailLinkSettings): Promise<void> {
    await this.post('sendSignInLink', { email, settings });
  }

  signInWithEmailLink(email: string, link: string): Promise<AccountSession> {
    return this.post('signInWithEmailLink', { email, link });
  }

  refresh(refreshToken: string): Promise<AccountSession> {
    return this.post('refresh', { refreshToken });
  }

  async verifyBeforeUpdateEmail(idToken: string, email: string, settings: EmailLinkSettings): Promise<void> {
    await this.post('verifyBeforeUpdateEmail', { email, settings }, idToken);
  }

  async updateDisplayName(idToken: string, displayName: string): Promise<AuthUser> {
    return (await this.post('updateDisplayName', { displayName }, idToken)).user;
  }

  async deleteAccount(idToken: string): Promise<void> {
    await this.post('deleteUser', {}, idToken);
  }

  async signOut(refreshToken: string): Promise<void> {
    await this.post('signOut', { refreshToken });
  }

  private async post<K extends AuthOperation>(
    operation: K,
    body: AuthRequests[K],
    idToken?: string,
  ): Promise<AuthAnswers[K]> {
    try {
      return await postJson(
        endpoint(this.origin, authRoute(operation)),
        body,
        readAuthAnswer[operation],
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
