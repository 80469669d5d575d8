import type { AuthBackend, AuthUser, ProviderCredential } from '@platform/auth_backend';
import { UserField } from '@platform/document_schema';
import type { DocumentStore } from '@platform/document_store';
import type { CollectionRef } from '@platform/document_values';

import type { AccountFlows } from './account_flows';
import { AuthService, type UserProfile } from './auth_service';
import type { AuthServiceDeps } from './auth_service_deps';

const DIGITS = '1234567890';

export class AuthServiceImpl extends AuthService {
  private readonly backend: AuthBackend;
  private readonly store: DocumentStore;
  private readonly users: CollectionRef;
  private accountFlows: Promise<AccountFlows> | undefined;
  private readonly random: () => number;

  constructor(private readonly deps: AuthServiceDeps) {
    super();
    this.backend = deps.authBackend;
    this.store = deps.documentStore;
    this.users = deps.usersCollection;
    this.random = deps.random ?? Math.random;
    // A failed fetch is left to the first change, which fetches again.
    void deps.firstScreen?.then(() => this.flows()).catch(() => undefined);
  }

  /**
   * The account's changes (sign-in, names, addresses, deletion), fetched with the first of them: nothing
   * before the first screen needs them, and they carry the address syntax check's library. A failed
   * fetch is fetched again by the next.
   */
  private flows(): Promise<AccountFlows> {
    return (this.accountFlows ??= import('./account_flows').then(
      ({ AccountFlows }) => new AccountFlows(this.deps, () => this._randomChars()),
      (error: unknown) => {
        this.accountFlows = undefined;
        throw error;
      },
    ));
  }

  async onLoginSocial(credential: ProviderCredential, email: string): Promise<boolean | undefined> {
    try {
      return await (await this.flows()).onLoginSocial(credential, email);
    } catch (error) {
      if (error instanceof Error) this.deps.log.error(error.message, error);
      throw error;
    }
  }

  async confirmSignIn(
    email: string,
    link: string,
    doAction?: string | null,
    toEmail?: string | null,
    nonce?: string | null,
  ): Promise<boolean | undefined> {
    return (await this.flows()).confirmSignIn(email, link, doAction, toEmail, nonce);
  }

  serverTime(): Promise<number | null> {
    return this.backend.serverTime();
  }

  isSignedIn(): boolean {
    return !!this.backend.currentUser()?.uid;
  }

  getCurrentUser(): AuthUser | null {
    return this.backend.currentUser();
  }

  async getUserProfile(): Promise<UserProfile | null> {
    const uid = this.backend.currentUser()?.uid;
    if (uid === undefined) return null;
    const doc = await this.store.getDoc(this.users.doc(uid));
    if (!doc.exists) return null;
    const text = (field: string): string => {
      const value = doc.data()?.[field];
      return typeof value === 'string' ? value : '';
    };
    return {
      username: text(UserField.username),
      provider: text(UserField.provider),
      providerUsername: text(UserField.providerUsername),
    };
  }

  async exportMyData(): Promise<string> {
    const user = this.backend.currentUser();
    if (user === null) throw new Error('Nobody is signed in');
    const { collectMyData } = await import('./my_data');
    return collectMyData(this.store, user.uid, user.email);
  }

  _randomChars(): string {
    let digits = '';
    for (let i = 0; i < 4; i++) digits += DIGITS[Math.floor(this.random() * DIGITS.length)];
    return digits;
  }

  async changeUserName(name: string): Promise<boolean> {
    return (await this.flows()).changeUserName(name);
  }

  async changeEmail(address: string): Promise<boolean | undefined> {
    return (await this.flows()).changeEmail(address);
  }

  async changeProvider(provider: string, providerUsername: string): Promise<void> {
    return (await this.flows()).changeProvider(provider, providerUsername);
  }

  signOut(): Promise<void> {
    return this.backend.signOut();
  }

  async deleteAccount(): Promise<boolean> {
    return (await this.flows()).deleteAccount();
  }

  async _startDeleteAccount(): Promise<void> {
    return (await this.flows()).startDeleteAccount();
  }
}
