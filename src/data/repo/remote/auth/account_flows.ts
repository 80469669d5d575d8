import { isEmailAddress } from '../../../models/email_syntax';
import type { AuthBackend, ProviderCredential } from '../../../../platform/auth_backend';
import type { DocumentStore } from '../../../../platform/document_store';
import { CollectionId, QuestionField, UserField } from '../../../../platform/document_schema';
import { CollectionRef } from '../../../../platform/document_values';
import { deleteCountedAnswer } from '../question/counted_answers';
import type { AuthServiceDeps } from './auth_service_deps';
import { continueAddress, signInLinkSettings, type PendingAction } from './sign_in_link';
import { readClaim } from './unique_claims';
import { UserDocuments, type AddressInEffect } from './user_document';

export const EMAIL_CHANGED = 'e-postanız başarıyla güncellendi';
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
    const settled = await this.settleDocument(user.uid, { email: address, nextPlaceholder }, false);
    if (settled.name === null) throw new Error(`The document of ${user.uid} vanished during sign-in`);
    await this.backend.updateDisplayName(settled.name);
    return settled.isNew;
  }

  async confirmSignIn(
    email: string,
    link: string,
    doAction?: string | null,
    toEmail?: string | null,
  ): Promise<boolean | undefined> {
    if (!this.backend.isSignInWithEmailLink(link)) return undefined;
    if (email === '') throw new Error('The sign-in link names no e-mail address');
    const user = await this.backend.signInWithEmailLink(email, link);
    let isNew = false;
    if (user !== null) {
      const settled = await this.settleDocument(user.uid, { email, nextPlaceholder: null }, true);
      if (settled.isNew) await this.backend.updateDisplayName(settled.name);
      isNew = settled.isNew;
    }
    if (doAction === 'changeEmail' && toEmail) {
      void this.changeEmail(toEmail);
      return undefined;
    }
    if (doAction === 'deleteAccount') {
      void this.startDeleteAccount();
      return undefined;
    }
    return isNew;
  }

  async changeUserName(name: string): Promise<boolean> {
    if ((await this.store.getDocs(this.users.where(UserField.username, '==', name))).length > 0) return false;
    const changed = await this.docs.setReserved(this.requireUid(), UserField.username, name);
    if (changed) await this.backend.updateDisplayName(name);
    return changed;
  }

  async changeEmail(address: string): Promise<boolean | undefined> {
    try {
      if ((await this.store.getDocs(this.users.where(UserField.email, '==', address))).length > 0)
        return false;
      const uid = this.requireUid();
      const taken = await this.store.runTransaction(
        async (tx) => !(await readClaim(tx, this.users, UserField.email, address, uid)).free,
      );
      if (taken) return false;
      await this.backend.updateEmail(address);
      if (!(await this.docs.setReserved(uid, UserField.email, address)))
        throw new Error(`email "${address}" is held by another account`);
      this.show(EMAIL_CHANGED);
      return true;
    } catch {
      const remembered = this.backend.currentUser()?.email ?? null;
      await this.backend.signOut();
      this.show(SIGN_IN_AGAIN_TO_CHANGE_EMAIL);
      if (remembered) await this.mailLink(remembered, { doAction: 'changeEmail', toEmail: address });
      return undefined;
    }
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

  private async mailLink(email: string, action: PendingAction): Promise<void> {
    const { settings } = this.deps;
    await this.backend.sendSignInLinkToEmail(
      email,
      signInLinkSettings(settings, continueAddress(settings, email, action)),
    );
    this.show(CHECK_YOUR_INBOX);
  }

  private show(text: string): void {
    this.deps.navigation.currentContext?.messages.show(text, { durationMs: MESSAGE_DURATION_MS });
  }

  /**
   * Creates the document of a first sign-in, or repairs a known one; a repair keeps a stored token when
   * `keepStoredToken`. The name the document holds (null when it vanished meanwhile) and whether it is new.
   */
  private async settleDocument(
    uid: string,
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
    return { isNew: false, name: await docs.repair(uid, address.email, token, keepStoredToken) };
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
