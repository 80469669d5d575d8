import {
  AuthBackendError,
  type AuthBackend,
  type AuthUser,
  type EmailLinkSettings,
  type ProviderCredential,
} from '../auth_backend';
import { endpoint, LocalBackendError, postJson } from './local_http';

/** Where the client keeps its refresh token between runs. */
export interface SessionKeeper {
  load(): Promise<string | null>;
  save(refreshToken: string | null): Promise<void>;
}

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

interface Session {
  readonly user: AuthUser;
  readonly idToken: string;
  readonly refreshToken: string;
  readonly issuedAt: number;
}

/** Tokens live an hour; a request never carries one that runs out within five minutes. */
const ID_TOKEN_USE_MS = 55 * 60_000;

/** The account service of the local backend over HTTP. */
export class LocalAuthBackend implements AuthBackend {
  private session: Session | null = null;
  private readonly restored: Promise<void>;
  private refreshing: Promise<void> | null = null;

  constructor(
    private readonly origin: string,
    private readonly keeper: SessionKeeper = new LocalStorageSessionKeeper(),
    private readonly clock: () => number = Date.now,
  ) {
    this.restored = this.restore();
  }

  currentUser(): AuthUser | null {
    return this.session?.user ?? null;
  }

  ready(): Promise<void> {
    return this.restored;
  }

  async signInWithCredential(credential: ProviderCredential): Promise<AuthUser | null> {
    return this.keep(await this.call('signInWithCredential', { credential }));
  }

  async sendSignInLinkToEmail(email: string, settings: EmailLinkSettings): Promise<void> {
    await this.call('sendSignInLink', { email, settings });
  }

  isSignInWithEmailLink(link: string): boolean {
    try {
      const url = new URL(link);
      return url.searchParams.get('mode') === 'signIn' && (url.searchParams.get('oobCode') ?? '') !== '';
    } catch {
      return false;
    }
  }

  async signInWithEmailLink(email: string, link: string): Promise<AuthUser | null> {
    return this.keep(await this.call('signInWithEmailLink', { email, link }));
  }

  async updateEmail(email: string): Promise<void> {
    await this.call('updateEmail', { email }, true);
    await this.refresh();
  }

  async updateDisplayName(displayName: string): Promise<void> {
    const { user } = (await this.call('updateDisplayName', { displayName }, true)) as { user: AuthUser };
    if (this.session !== null) this.session = { ...this.session, user };
  }

  async deleteUser(): Promise<void> {
    await this.call('deleteUser', {}, true);
    await this.forget();
  }

  async signOut(): Promise<void> {
    const session = this.session;
    await this.forget();
    if (session === null) return;
    // Signing out is this client's own act, as with the cloud SDK; a server that cannot be told now only
    // keeps a refresh token nobody holds any more.
    await this.call('signOut', { refreshToken: session.refreshToken }).catch(() => undefined);
  }

  async idToken(): Promise<string | null> {
    if (this.session === null) return null;
    if (this.clock() - this.session.issuedAt > ID_TOKEN_USE_MS) await this.refresh();
    return this.session?.idToken ?? null;
  }

  private refresh(): Promise<void> {
    const refreshToken = this.session?.refreshToken;
    if (refreshToken === undefined) return Promise.resolve();
    this.refreshing ??= this.call('refresh', { refreshToken })
      .then((session) => void this.keep(session))
      .finally(() => (this.refreshing = null));
    return this.refreshing;
  }

  private async call(operation: string, body: unknown, withToken = false): Promise<unknown> {
    try {
      return await postJson(endpoint(this.origin, `/_local/auth/${operation}`), body, withToken ? () => this.requireToken() : undefined);
    } catch (error) {
      if (error instanceof LocalBackendError && error.code?.startsWith('auth/')) throw new AuthBackendError(error.code, error.message);
      throw error;
    }
  }

  private async requireToken(): Promise<string> {
    const token = await this.idToken();
    if (token === null) throw new AuthBackendError('auth/no-current-user', 'Nobody is signed in');
    return token;
  }

  private async keep(answer: unknown): Promise<AuthUser> {
    const { user, idToken, refreshToken } = answer as { user: AuthUser; idToken: string; refreshToken: string };
    const changed = this.session?.refreshToken !== refreshToken;
    this.session = { user: Object.freeze({ ...user }), idToken, refreshToken, issuedAt: this.clock() };
    if (changed) await this.keeper.save(refreshToken);
    return this.session.user;
  }

  private async forget(): Promise<void> {
    this.session = null;
    await this.keeper.save(null);
  }

  private async restore(): Promise<void> {
    const refreshToken = await this.keeper.load();
    if (refreshToken === null) return;
    try {
      await this.keep(await this.call('refresh', { refreshToken }));
    } catch (error) {
      // A sign-in the server no longer knows ends here; an unreachable server keeps it for the next start.
      if (error instanceof AuthBackendError) await this.keeper.save(null);
      else throw error;
    }
  }
}
