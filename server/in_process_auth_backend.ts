import type {
  AuthBackend,
  AuthUser,
  EmailLinkSettings,
  ProviderCredential,
} from '../src/platform/auth_backend';
import { AuthBackendError } from '../src/platform/auth_backend';
import { signInCodeOf, type AccountService, type AccountSession } from './account_service';
import { ID_TOKEN_LIFETIME_S, type Clock } from './id_tokens';

/** Where a client keeps its refresh token between runs. */
export interface SessionKeeper {
  load(): Promise<string | null>;
  save(refreshToken: string | null): Promise<void>;
}

export class MemorySessionKeeper implements SessionKeeper {
  private token: string | null = null;
  async load(): Promise<string | null> {
    return this.token;
  }
  async save(refreshToken: string | null): Promise<void> {
    this.token = refreshToken;
  }
}

/** Refresh a little before the ID token runs out, so a request never carries an expired one. */
const ID_TOKEN_USE_MS = (ID_TOKEN_LIFETIME_S - 300) * 1000;

/** One client of the accounts in the same process: the account backend port as the tests see it. */
export class InProcessAuthBackend implements AuthBackend {
  private session: (AccountSession & { readonly issuedAt: number }) | null = null;
  private readonly restored: Promise<void>;

  constructor(
    private readonly accounts: AccountService,
    private readonly keeper: SessionKeeper = new MemorySessionKeeper(),
    private readonly clock: Clock = Date.now,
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
    return this.keep(await this.accounts.signInWithCredential(credential));
  }

  sendSignInLinkToEmail(email: string, settings: EmailLinkSettings): Promise<void> {
    return this.accounts.sendSignInLink(email, settings);
  }

  isSignInWithEmailLink(link: string): boolean {
    return signInCodeOf(link) !== null;
  }

  async signInWithEmailLink(email: string, link: string): Promise<AuthUser | null> {
    return this.keep(await this.accounts.signInWithEmailLink(email, link));
  }

  async updateEmail(email: string): Promise<void> {
    await this.accounts.updateEmail(await this.requireToken(), email);
    await this.keep(await this.accounts.refresh(this.session!.refreshToken));
  }

  async updateDisplayName(displayName: string): Promise<void> {
    const user = await this.accounts.updateDisplayName(await this.requireToken(), displayName);
    if (this.session !== null) this.session = { ...this.session, user };
  }

  async deleteUser(): Promise<void> {
    await this.accounts.deleteAccount(await this.requireToken());
    await this.forget();
  }

  async signOut(): Promise<void> {
    if (this.session !== null) this.accounts.signOut(this.session.refreshToken);
    await this.forget();
  }

  async idToken(): Promise<string | null> {
    if (this.session === null) return null;
    if (this.clock() - this.session.issuedAt > ID_TOKEN_USE_MS)
      await this.keep(await this.accounts.refresh(this.session.refreshToken));
    return this.session.idToken;
  }

  private async requireToken(): Promise<string> {
    return (
      (await this.idToken()) ??
      Promise.reject(new AuthBackendError('auth/no-current-user', 'Nobody is signed in'))
    );
  }

  private async keep(session: AccountSession): Promise<AuthUser> {
    const changed = this.session?.refreshToken !== session.refreshToken;
    this.session = { ...session, issuedAt: this.clock() };
    if (changed) await this.keeper.save(session.refreshToken);
    return session.user;
  }

  private async forget(): Promise<void> {
    this.session = null;
    await this.keeper.save(null);
  }

  private async restore(): Promise<void> {
    const refreshToken = await this.keeper.load();
    if (refreshToken === null) return;
    try {
      await this.keep(await this.accounts.refresh(refreshToken));
    } catch (error) {
      if (!(error instanceof AuthBackendError)) throw error;
      await this.keeper.save(null);
    }
  }
}
