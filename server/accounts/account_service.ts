import { randomBytes, randomInt } from 'node:crypto';

import type Database from 'better-sqlite3';
import escapeHtml from 'escape-html';

import { isEmailAddress } from '@models/email_syntax';
import {
  AuthBackendError,
  type AuthUser,
  type EmailLinkSettings,
  type ProviderCredential,
} from '@platform/auth_backend';
import type { DocumentStore } from '@platform/document_store';
import { type AccountCalls, type AccountSession, signInCodeOf } from '@platform/local_protocol/account_calls';

import { writeOutboxMail } from '../mail/outbox';
import { type Clock, type IdTokenClaims, IdTokens } from './id_tokens';
import { type ProviderIdentity, sha256Hex, StandInProvider } from './stand_in_provider';

export interface AccountSettings {
  /** The address sign-in links open; the link's own query carries the code and the continue address. */
  readonly linkAddress: string;
  /** The page that makes a new address the account's, opened from the mail to that address. */
  readonly emailChangeAddress: string;
  /** Whether a continue address is on the app's own origin; links lead nowhere else. */
  readonly isAppAddress: (url: URL) => boolean;
  /** How long a mailed sign-in link can be used. */
  readonly linkLifetimeMs?: number;
  /** How long after signing in the address may be changed and the account deleted without signing in again. */
  readonly recentSignInMs?: number;
}

interface AccountRow {
  uid: string;
  email: string | null;
  display_name: string | null;
  /** 1 once the address was proven: a link mailed to it was opened, or a provider vouched for it. */
  email_verified: number;
}

const ACCOUNT_COLUMNS = 'uid, email, display_name, email_verified';
const UID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const newUid = (): string =>
  Array.from({ length: 28 }, () => UID_CHARS[randomInt(UID_CHARS.length)]).join('');
const newSecret = (): string => randomBytes(32).toString('base64url');
const fail = (code: string, message: string): never => {
  throw new AuthBackendError(code, message);
};

/**
 * The accounts of the local backend, standing in for Firebase Authentication: uids, provider
 * identities, e-mail sign-in links mailed to the outbox, refresh sessions, and the rule that a change
 * of address or a deletion needs a recent sign-in. Addresses are kept in lower case, as Firebase does.
 */
export class AccountService implements AccountCalls {
  readonly provider: StandInProvider;
  readonly idTokens: IdTokens;
  private readonly linkLifetimeMs: number;
  private readonly recentSignInMs: number;
  private readonly accountRow: Database.Statement<[string], AccountRow>;

  constructor(
    private readonly db: Database.Database,
    private readonly store: DocumentStore,
    private readonly settings: AccountSettings,
    private readonly clock: Clock = Date.now,
  ) {
    this.provider = new StandInProvider(db, clock);
    this.idTokens = new IdTokens(db, clock);
    this.linkLifetimeMs = settings.linkLifetimeMs ?? 6 * 3600_000;
    this.recentSignInMs = settings.recentSignInMs ?? 5 * 60_000;
    db.exec(`
      CREATE TABLE IF NOT EXISTS auth_accounts (
        uid TEXT PRIMARY KEY, email TEXT UNIQUE, display_name TEXT, created_at INTEGER NOT NULL
      ) STRICT;
      CREATE TABLE IF NOT EXISTS auth_identities (
        provider_id TEXT NOT NULL, subject TEXT NOT NULL, uid TEXT NOT NULL, PRIMARY KEY (provider_id, subject)
      ) STRICT;
      CREATE TABLE IF NOT EXISTS auth_link_codes (
        code_hash TEXT PRIMARY KEY, email TEXT NOT NULL, expires_at INTEGER NOT NULL
      ) STRICT;
      CREATE TABLE IF NOT EXISTS auth_sessions (
        token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, auth_time INTEGER NOT NULL
      ) STRICT;
      CREATE TABLE IF NOT EXISTS auth_email_changes (
        code_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, email TEXT NOT NULL, expires_at INTEGER NOT NULL
      ) STRICT;`);
    // Accounts of older data folders count as unproven: their address may have been set without a mail.
    const columns = db.pragma('table_info(auth_accounts)') as { name: string }[];
    if (!columns.some((c) => c.name === 'email_verified'))
      db.exec('ALTER TABLE auth_accounts ADD COLUMN email_verified INTEGER NOT NULL DEFAULT 0');
    // Prepared once: every request with a token looks its account up.
    this.accountRow = db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM auth_accounts WHERE uid = ?`);
  }

  async signInWithCredential(credential: ProviderCredential): Promise<AccountSession> {
    const identity = await this.provider.verify(credential);
    return this.startSession(this.db.transaction(() => this.accountFor(identity))());
  }

  /** Mails a sign-in link for `email` to the outbox. */
  async sendSignInLink(email: string, settings: EmailLinkSettings): Promise<void> {
    if (!isEmailAddress(email)) fail('auth/invalid-email', 'The e-mail address is badly formatted');
    if (!settings.handleCodeInApp)
      fail('auth/argument-error', 'E-mail sign-in links must be handled in the app');
    this.checkContinueAddress(settings.url);
    const code = newSecret();
    this.db
      .prepare('INSERT INTO auth_link_codes (code_hash, email, expires_at) VALUES (?, ?, ?)')
      .run(sha256Hex(code), email.toLowerCase(), this.clock() + this.linkLifetimeMs);
    const link = new URL(this.settings.linkAddress);
    link.searchParams.set('mode', 'signIn');
    link.searchParams.set('oobCode', code);
    link.searchParams.set('continueUrl', settings.url);
    link.searchParams.set('lang', 'tr');
    const href = escapeHtml(link.href);
    const html =
      `<p>Merhaba,</p><p>Meravo hesabına giriş yapmak için <a href="${href}">bu bağlantıya</a> dokun.</p>` +
      '<p>Bu isteği sen yapmadıysan bu e-postayı yok sayabilirsin.</p>';
    await writeOutboxMail(
      this.store,
      { to: email, subject: 'Meravo hesabına giriş yap', html, link: link.href },
      this.clock(),
    );
  }

  /** Signs in with a mailed link: one use, before it expires, with the address it was sent to. */
  async signInWithEmailLink(email: string, link: string): Promise<AccountSession> {
    const code = signInCodeOf(link) ?? fail('auth/argument-error', 'Not an e-mail sign-in link');
    const uid = this.db.transaction(() => {
      const hash = sha256Hex(code);
      const row = this.db
        .prepare<[string], { email: string; expires_at: number }>(
          'SELECT email, expires_at FROM auth_link_codes WHERE code_hash = ?',
        )
        .get(hash);
      if (row === undefined)
        return fail('auth/invalid-action-code', 'The sign-in link is not valid or was used already');
      if (row.expires_at < this.clock())
        return fail('auth/expired-action-code', 'The sign-in link has expired');
      if (row.email !== email.toLowerCase())
        fail('auth/invalid-email', 'The address is not the one the link was sent to');
      this.db.prepare('DELETE FROM auth_link_codes WHERE code_hash = ?').run(hash);
      const account = this.accountByEmail(row.email);
      if (account === undefined) return this.createAccount(row.email);
      // The link was opened, so the address is proven now.
      this.db.prepare('UPDATE auth_accounts SET email_verified = 1 WHERE uid = ?').run(account.uid);
      return account.uid;
    })();
    return this.startSession(uid);
  }

  /**
   * Mails `email` the link that makes it the caller's address; nothing changes until it is opened.
   * Needs a recent sign-in, as the change itself does.
   */
  async verifyBeforeUpdateEmail(idToken: string, email: string, settings: EmailLinkSettings): Promise<void> {
    const { uid } = await this.sensitive(idToken);
    if (!isEmailAddress(email)) fail('auth/invalid-email', 'The e-mail address is badly formatted');
    this.checkContinueAddress(settings.url);
    const lower = email.toLowerCase();
    const holder = this.accountByEmail(lower);
    if (holder !== undefined && holder.uid !== uid)
      fail('auth/email-already-in-use', 'Another account has this address');
    const code = newSecret();
    this.db
      .prepare('INSERT INTO auth_email_changes (code_hash, uid, email, expires_at) VALUES (?, ?, ?, ?)')
      .run(sha256Hex(code), uid, lower, this.clock() + this.linkLifetimeMs);
    const link = new URL(this.settings.emailChangeAddress);
    link.searchParams.set('oobCode', code);
    link.searchParams.set('continueUrl', settings.url);
    const href = escapeHtml(link.href);
    const html =
      `<p>Merhaba,</p><p>Meravo hesabının e-posta adresini bu adres yapmak için <a href="${href}">bu bağlantıya</a> dokun.</p>` +
      '<p>Bu isteği sen yapmadıysan bu e-postayı yok sayabilirsin; adresin değişmez.</p>';
    await writeOutboxMail(
      this.store,
      { to: email, subject: 'Meravo e-posta adresini doğrula', html, link: link.href },
      this.clock(),
    );
  }

  /**
   * Opens an address-change link: one use, before it expires, while no other account has the address.
   * The account's sessions end, as Firebase revokes them, so every device signs in again with it.
   */
  applyEmailChange(code: string): AuthUser {
    return this.db.transaction(() => {
      const hash = sha256Hex(code);
      const row = this.db
        .prepare<[string], { uid: string; email: string; expires_at: number }>(
          'SELECT uid, email, expires_at FROM auth_email_changes WHERE code_hash = ?',
        )
        .get(hash);
      if (row === undefined || this.account(row.uid) === undefined)
        return fail('auth/invalid-action-code', 'The link is not valid or was used already');
      if (row.expires_at < this.clock()) return fail('auth/expired-action-code', 'The link has expired');
      const holder = this.accountByEmail(row.email);
      if (holder !== undefined && holder.uid !== row.uid)
        fail('auth/email-already-in-use', 'Another account has this address');
      this.db.prepare('DELETE FROM auth_email_changes WHERE code_hash = ?').run(hash);
      this.db
        .prepare('UPDATE auth_accounts SET email = ?, email_verified = 1 WHERE uid = ?')
        .run(row.email, row.uid);
      this.db.prepare('DELETE FROM auth_sessions WHERE uid = ?').run(row.uid);
      return toUser(this.account(row.uid)!);
    })();
  }

  /** The session behind a refresh token, with a new ID token; the sign-in time stays that of the sign-in. */
  async refresh(refreshToken: string): Promise<AccountSession> {
    const session = this.db
      .prepare<[string], { uid: string; auth_time: number }>(
        'SELECT uid, auth_time FROM auth_sessions WHERE token_hash = ?',
      )
      .get(sha256Hex(refreshToken));
    const account = session && this.account(session.uid);
    if (session === undefined || account === undefined)
      return fail('auth/user-token-expired', 'The sign-in is no longer valid');
    return {
      user: toUser(account),
      refreshToken,
      idToken: await this.idTokens.sign(claimsOf(account, session.auth_time)),
    };
  }

  /**
   * The claims of a valid token whose account still exists: a deleted account's token writes no more.
   * The account is looked up every time, also for a token verified before.
   */
  async verifyIdToken(idToken: string): Promise<IdTokenClaims> {
    const claims = await this.idTokens.verify(idToken);
    if (this.account(claims.uid) === undefined) fail('auth/user-not-found', 'The account no longer exists');
    return claims;
  }

  async updateDisplayName(idToken: string, displayName: string): Promise<AuthUser> {
    const { uid } = await this.idTokens.verify(idToken);
    if (
      this.db.prepare('UPDATE auth_accounts SET display_name = ? WHERE uid = ?').run(displayName, uid)
        .changes === 0
    ) {
      fail('auth/user-not-found', 'The account no longer exists');
    }
    return toUser(this.account(uid)!);
  }

  async deleteAccount(idToken: string): Promise<void> {
    const { uid } = await this.sensitive(idToken);
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM auth_identities WHERE uid = ?').run(uid);
      this.db.prepare('DELETE FROM auth_sessions WHERE uid = ?').run(uid);
      this.db.prepare('DELETE FROM auth_email_changes WHERE uid = ?').run(uid);
      this.db.prepare('DELETE FROM auth_accounts WHERE uid = ?').run(uid);
    })();
  }

  signOut(refreshToken: string): void {
    this.db.prepare('DELETE FROM auth_sessions WHERE token_hash = ?').run(sha256Hex(refreshToken));
  }

  /** The claims of a token whose holder still exists and signed in recently. */
  private async sensitive(idToken: string): Promise<IdTokenClaims> {
    const claims = await this.idTokens.verify(idToken);
    if (this.account(claims.uid) === undefined) fail('auth/user-not-found', 'The account no longer exists');
    if (this.clock() - claims.authTime > this.recentSignInMs) {
      fail('auth/requires-recent-login', 'This operation needs a recent sign-in');
    }
    return claims;
  }

  /**
   * The uid a provider identity signs in to: known, joined by its address to the account that proved
   * that address, or a new account. An account that holds the address unproven gives it up, as
   * Firebase lets a provider that vouches for an address take it from an unverified account.
   */
  private accountFor(identity: ProviderIdentity): string {
    const known = this.db
      .prepare<[string, string], { uid: string }>(
        'SELECT uid FROM auth_identities WHERE provider_id = ? AND subject = ?',
      )
      .get(identity.providerId, identity.subject);
    if (known !== undefined && this.account(known.uid) !== undefined) return known.uid;
    const email = identity.email?.toLowerCase() ?? null;
    const holder = email === null ? undefined : this.accountByEmail(email);
    let uid = holder?.email_verified === 1 ? holder.uid : undefined;
    if (uid === undefined) {
      if (holder !== undefined)
        this.db.prepare('UPDATE auth_accounts SET email = NULL WHERE uid = ?').run(holder.uid);
      uid = this.createAccount(email);
    }
    this.db
      .prepare('INSERT OR REPLACE INTO auth_identities (provider_id, subject, uid) VALUES (?, ?, ?)')
      .run(identity.providerId, identity.subject, uid);
    return uid;
  }

  /** A new account; its address, if any, is proven by the way it signed in. */
  private createAccount(email: string | null): string {
    const uid = newUid();
    this.db
      .prepare('INSERT INTO auth_accounts (uid, email, email_verified, created_at) VALUES (?, ?, 1, ?)')
      .run(uid, email, this.clock());
    return uid;
  }

  /** Whether `text` is an http(s) address on the app's own origin. */
  isAppAddress(text: string): boolean {
    const url = safeUrl(text);
    return url !== null && /^https?:$/.test(url.protocol) && this.settings.isAppAddress(url);
  }

  private checkContinueAddress(text: string): void {
    if (!this.isAppAddress(text))
      fail('auth/unauthorized-continue-uri', "The continue address is not on the app's own origin");
  }

  private async startSession(uid: string): Promise<AccountSession> {
    const authTime = this.clock();
    const refreshToken = newSecret();
    this.db
      .prepare('INSERT INTO auth_sessions (token_hash, uid, auth_time) VALUES (?, ?, ?)')
      .run(sha256Hex(refreshToken), uid, authTime);
    const account = this.account(uid)!;
    return {
      user: toUser(account),
      refreshToken,
      idToken: await this.idTokens.sign(claimsOf(account, authTime)),
    };
  }

  private account(uid: string): AccountRow | undefined {
    return this.accountRow.get(uid);
  }

  private accountByEmail(email: string): AccountRow | undefined {
    return this.db
      .prepare<[string], AccountRow>(`SELECT ${ACCOUNT_COLUMNS} FROM auth_accounts WHERE email = ?`)
      .get(email);
  }
}

function safeUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

const toUser = (row: AccountRow): AuthUser =>
  Object.freeze({ uid: row.uid, email: row.email, displayName: row.display_name });
const claimsOf = (row: AccountRow, authTime: number): IdTokenClaims => ({
  uid: row.uid,
  email: row.email,
  authTime,
});
