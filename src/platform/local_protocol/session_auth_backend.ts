import {
  type AuthBackend,
  AuthBackendError,
  type AuthUser,
  type EmailLinkSettings,
  type ProviderCredential,
} from '../auth_backend';
import { type AccountCalls, type AccountSession, signInCodeOf } from './account_calls';

/** Where a client keeps its refresh token between runs. */
export interface SessionKeeper {
  load(): Promise<string | null>;
  save(refreshToken: string | null): Promise<void>;
}

interface Session extends AccountSession {
  readonly issuedAt: number;
}

/** Tokens live an hour; a request never carries one that runs out within five minutes. */
const ID_TOKEN_USE_MS = 55 * 60_000;

/**
 * The account backend port as a client of the local account service: the session with its ID token
 * refreshed before it runs out, the refresh token kept between runs, the kept sign-in restored at start.
 */
export class SessionAuthBackend implements AuthBackend {
  private session: Session | null = null;
  private readonly restored: Promise<void>;
  private refreshing: Promise<void> | null = null;

  constructor(
    private readonly calls: AccountCalls,
    private readonly keeper: SessionKeeper,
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
    return this.keep(await this.calls.signInWithCredential(credential));
  }

  sendSignInLinkToEmail(email: string, settings: EmailLinkSettings): Promise<void> {
    return this.calls.sendSignInLink(email, settings);
  }

  isSignInWithEmailLink(link: string): boolean {
    return signInCodeOf(link) !== null;
  }

  async signInWithEmailLink(email: string, link: string): Promise<AuthUser | null> {
    return this.keep(await this.calls.signInWithEmailLink(email, link));
  }

  async verifyBeforeUpdateEmail(email: string, settings: EmailLinkSettings): Promise<void> {
    await this.calls.verifyBeforeUpdateEmail(await this.requireToken(), email, settings);
  }

  async updateDisplayName(displayName: string): Promise<void> {
    const user = await this.calls.updateDisplayName(await this.requireToken(), displayName);
    if (this.session !== null) this.session = { ...this.session, user: Object.freeze({ ...user }) };
  }

  async deleteUser(): Promise<void> {
    await this.calls.deleteAccount(await this.requireToken());
    await this.forget();
  }

  async signOut(): Promise<void> {
    const session = this.session;
    await this.forget();
    if (session === null) return;
    try {
      await this.calls.signOut(session.refreshToken);
    } catch {
      // Signing out is this client's own act, as with the cloud SDK; a server that cannot be told now
      // only keeps a refresh token nobody holds any more.
    }
  }

  async idToken(): Promise<string | null> {
    if (this.session === null) return null;
    if (this.clock() - this.session.issuedAt > ID_TOKEN_USE_MS) await this.refresh();
    return this.session?.idToken ?? null;
  }

  async serverTime(): Promise<number | null> {
    if (this.session === null) return null;
    await this.refresh();
    const token = this.session?.idToken;
    return token === undefined ? null : issuedAtOf(token);
  }

  private refresh(): Promise<void> {
    const refreshToken = this.session?.refreshToken;
    if (refreshToken === undefined) return Promise.resolve();
    this.refreshing ??= this.calls
      .refresh(refreshToken)
      .then((session) => void this.keep(session))
      .finally(() => (this.refreshing = null));
    return this.refreshing;
  }

  private async requireToken(): Promise<string> {
    const token = await this.idToken();
    if (token === null) throw new AuthBackendError('auth/no-current-user', 'Nobody is signed in');
    return token;
  }

  private async keep(session: AccountSession): Promise<AuthUser> {
    const changed = this.session?.refreshToken !== session.refreshToken;
    this.session = {
      user: Object.freeze({ ...session.user }),
      idToken: session.idToken,
      refreshToken: session.refreshToken,
      issuedAt: this.clock(),
    };
    if (changed) await this.keeper.save(session.refreshToken);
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
      await this.keep(await this.calls.refresh(refreshToken));
    } catch (error) {
      // A sign-in the server no longer knows ends here; an unreachable server keeps it for the next start.
      if (error instanceof AuthBackendError) await this.keeper.save(null);
      else throw error;
    }
  }
}

/** The "iat" of a JWT, in milliseconds; the server signed it, so its time is the server's. */
function issuedAtOf(token: string): number {
  const payload = token.split('.')[1] ?? '';
  const json = atob(payload.replace(/-/g, '+').replace(/_/g, '/'));
  const iat = (JSON.parse(json) as { iat?: unknown }).iat;
  if (typeof iat !== 'number') throw new Error('The ID token carries no issue time');
  return iat * 1000;
}
