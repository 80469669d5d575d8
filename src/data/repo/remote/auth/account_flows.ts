import { isEmailAddress } from '@models/email_syntax';
import { RESERVED_USER_NAME } from '@models/user_name_form';
import type { AuthBackend, AuthUser, ProviderCredential } from '@platform/auth_backend';
import { CollectionId, QuestionField, UserField } from '@platform/document_schema';
import type { DocumentStore } from '@platform/document_store';
import { CollectionRef } from '@platform/document_values';

import { deleteCountedAnswer } from '../question/counted_answers';
import type { AuthServiceDeps } from './auth_service_deps';
import {
  continueAddress,
  newNonce,
  type PendingAction,
  type PendingSignIn,
  signInLinkSettings,
} from './sign_in_link';
import {
  type AccountQuestion,
  actionQuestion,
  authCodeOf,
  newLinkOffer,
  switchQuestion,
} from './sign_in_questions';
import { readClaim } from './unique_claims';
import { type AddressInEffect, UserDocuments } from './user_document';

export const VERIFY_NEW_EMAIL =
  'Yeni adresine bir doğrulama bağlantısı gönderdik. Bağlantıyı açtığında adresin değişecek.';
export const SIGN_IN_AGAIN_TO_CHANGE_EMAIL = 'E-postanızı değiştirebilmek için lütfen tekrar oturum açın';
export const CHECK_YOUR_INBOX = 'E-posta kutunu kontrol et';
export const ACCOUNT_DELETED = 'hesabınız başarıyla silindi';
const MESSAGE_DURATION_MS = 4000;

/** The account's changes: sign-in, names, addresses and deletion, with the user documents behind them. */
export class AccountFlows {
  private readonly backend: AuthBackend;
  private readonly store: DocumentStore;
  private readonly users: CollectionRef;
  private readonly questions: CollectionRef;
  private readonly docs: UserDocuments;

  constructor(
    private readonly deps: AuthServiceDeps,
    private readonly randomChars: () => string,
  ) {
    this.backend = deps.authBackend;
    this.store = deps.documentStore;
    this.users = deps.usersCollection;
    this.questions = new CollectionRef(CollectionId.questions);
    this.docs = new UserDocuments(this.store, this.users, randomChars);
  }

  async onLoginSocial(credential: ProviderCredential, email: string): Promise<boolean | undefined> {
    const user = await this.backend.signInWithCredential(credential);
    if (user === null) return undefined;
    const given = isEmailAddress(email) ? email : user.email || null;
    const address = given ?? this.placeholder();
    const nextPlaceholder = given === null ? () => this.placeholder() : null;
    const settled = await this.settleDocument(user, { email: address, nextPlaceholder }, false);
    if (settled.name === null) throw new Error(`The document of ${user.uid} vanished during sign-in`);
    await this.backend.updateDisplayName(settled.name);
    return settled.isNew;
  }

  /**
   * A link acts at once only for the device that asked for it (its kept pending sign-in, with the same
   * address and random value); any other link asks before it replaces the one signed in here and
   * before it carries out the action it names.
   */
  async confirmSignIn(
    email: string,
    link: string,
    doAction?: string | null,
    toEmail?: string | null,
    nonce?: string | null,
  ): Promise<boolean | undefined> {
    if (!this.backend.isSignInWithEmailLink(link)) return undefined;
    if (email === '') throw new Error('The sign-in link names no e-mail address');
    const pending = await this.deps.pendingSignIn.read();
    const asked = pending !== null && !!nonce && pending.nonce === nonce && sameAddress(pending.email, email);
    const action = asked ? pending.action : actionOf(doAction, toEmail);
    const current = this.backend.currentUser();
    if (!asked && current !== null && !sameAddress(current.email, email)) {
      if (!(await this.ask(switchQuestion(current.displayName ?? '', email)))) return undefined;
    }
    let user;
    try {
      user = await this.backend.signInWithEmailLink(email, link);
    } catch (error) {
      const offer = newLinkOffer(error, email);
      if (offer === null) throw error;
      if (await this.ask(offer))
        await this.mailLink(
          email,
          pending !== null && sameAddress(pending.email, email) ? pending.action : null,
        );
      return undefined;
    }
    if (asked) await this.deps.pendingSignIn.write(null);
    let isNew = false;
    if (user !== null) {
      const settled = await this.settleDocument(user, { email, nextPlaceholder: null }, true);
      if (settled.isNew) await this.backend.updateDisplayName(settled.name);
      isNew = settled.isNew;
    }
    if (action === null || (!asked && !(await this.ask(actionQuestion(email, action))))) return isNew;
    if (action.doAction === 'changeEmail') void this.changeEmail(action.toEmail);
    else void this.startDeleteAccount();
    return undefined;
  }

  async changeUserName(name: string): Promise<boolean> {
    if (name === RESERVED_USER_NAME) return false;
    if ((await this.store.getDocs(this.users.where(UserField.username, '==', name))).length > 0) return false;
    const changed = await this.docs.setReserved(this.requireUid(), UserField.username, name);
    if (changed) await this.backend.updateDisplayName(name);
    return changed;
  }

  /**
   * Mails the new address the link that makes it the account's; the account and its document keep the
   * old one until that link is opened. True when mailed, false when the address is taken, undefined when
   * a fresh sign-in is needed first (signed out, and a link that comes back here mailed).
   */
  async changeEmail(address: string): Promise<boolean | undefined> {
    if ((await this.store.getDocs(this.users.where(UserField.email, '==', address))).length > 0) return false;
    const uid = this.requireUid();
    const taken = await this.store.runTransaction(
      async (tx) => !(await readClaim(tx, this.users, UserField.email, address, uid)).free,
    );
    if (taken) return false;
    try {
      await this.backend.verifyBeforeUpdateEmail(address, this.emailChangeSettings());
    } catch (error) {
      const code = authCodeOf(error);
      if (code === 'auth/email-already-in-use') return false;
      if (code !== 'auth/requires-recent-login') throw error;
      const remembered = this.backend.currentUser()?.email ?? null;
      await this.backend.signOut();
      this.show(SIGN_IN_AGAIN_TO_CHANGE_EMAIL);
      if (remembered) await this.mailLink(remembered, { doAction: 'changeEmail', toEmail: address });
      return undefined;
    }
    this.show(VERIFY_NEW_EMAIL);
    return true;
  }

  async changeProvider(provider: string, providerUsername: string): Promise<void> {
    const ref = this.users.doc(this.requireUid());
    await this.store.updateDoc(ref, {
      [UserField.provider]: provider,
      [UserField.providerUsername]: providerUsername,
    });
  }

  async deleteAccount(): Promise<boolean> {
    const remembered = this.backend.currentUser()?.email ?? null;
    await this.backend.signOut();
    if (remembered) await this.mailLink(remembered, { doAction: 'deleteAccount' });
    return true;
  }

  async startDeleteAccount(): Promise<void> {
    const uid = this.requireUid();
    const ref = this.users.doc(uid);
    if ((await this.store.getDoc(ref)).exists) {
      for (const question of await this.store.getDocs(this.questions.where(QuestionField.owner, '==', ref))) {
        for (const answer of await this.store.getDocs(question.ref.collection(CollectionId.answers)))
          await deleteCountedAnswer(this.store, question.ref, answer.id);
        await this.store.deleteDoc(question.ref);
      }
      await this.docs.delete(uid);
    }
    await this.backend.deleteUser();
    await this.backend.signOut();
    void this.deps.navigation.navigateAndRemoveStack('/homeScreen');
    this.show(ACCOUNT_DELETED);
  }

  /** Mails a sign-in link for `action` (null: a plain sign-in), kept on this device as asked for here. */
  private async mailLink(email: string, action: PendingAction | null): Promise<void> {
    const { settings } = this.deps;
    const pending: PendingSignIn = { email: email.toLowerCase(), action, nonce: newNonce() };
    await this.deps.pendingSignIn.write(pending);
    await this.backend.sendSignInLinkToEmail(
      email,
      signInLinkSettings(settings, continueAddress(settings, pending)),
    );
    this.show(CHECK_YOUR_INBOX);
  }

  /** The mail to a new address leads back to the app once the address is changed. */
  private emailChangeSettings() {
    const { settings } = this.deps;
    return {
      ...signInLinkSettings(settings, `${settings.shortLinkDomain.replace(/\/+$/, '')}/finishSignin`),
      handleCodeInApp: false,
    };
  }

  /** True only when the user chose the first button; false without a screen to ask on. */
  private async ask(question: AccountQuestion): Promise<boolean> {
    return (await this.deps.navigation.showModal('confirmDialog', question)) === true;
  }

  private show(text: string): void {
    this.deps.navigation.currentContext?.messages.show(text, { durationMs: MESSAGE_DURATION_MS });
  }

  /**
   * Creates the document of a first sign-in, or repairs a known one; a repair keeps a stored token when
   * `keepStoredToken`. The name the document holds (null when it vanished meanwhile) and whether it is new.
   */
  private async settleDocument(
    { uid, email: accountEmail }: AuthUser,
    address: AddressInEffect,
    keepStoredToken: boolean,
  ): Promise<
    { readonly isNew: true; readonly name: string } | { readonly isNew: false; readonly name: string | null }
  > {
    const token = this.deviceToken();
    const docs = this.docs;
    const created = (await this.store.getDoc(this.users.doc(uid))).exists
      ? null
      : await docs.create(uid, address, token);
    if (created !== null) return { isNew: true, name: created };
    return {
      isNew: false,
      name: await docs.repair(uid, address.email, accountEmail, token, keepStoredToken),
    };
  }

  private placeholder(): string {
    return `noEmail${this.randomChars()}@${this.deps.settings.placeholderEmailDomain}`;
  }

  private deviceToken(): string {
    return this.deps.messagingToken() ?? '';
  }

  private requireUid(): string {
    const uid = this.backend.currentUser()?.uid;
    if (!uid) throw new Error('Nobody is signed in');
    return uid;
  }
}

/** The action a link names; anything else (no action, an unknown one, a change without its address) is none. */
function actionOf(
  doAction: string | null | undefined,
  toEmail: string | null | undefined,
): PendingAction | null {
  if (doAction === 'deleteAccount') return { doAction };
  if (doAction === 'changeEmail' && toEmail) return { doAction, toEmail };
  return null;
}

const sameAddress = (a: string | null | undefined, b: string): boolean =>
  typeof a === 'string' && a.toLowerCase() === b.toLowerCase();
