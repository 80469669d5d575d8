import { RESERVED_USER_NAME } from '@models/user_name_form';
import { type ClaimKind, ContactField as K, contactPath, UserField as F } from '@platform/document_schema';
import type { DocumentStore, Transaction } from '@platform/document_store';
import { type CollectionRef, type DocumentData, DocumentRef, type DocValue } from '@platform/document_values';

import { dropClaim, holdClaim, readClaim, readHeldClaim, releaseClaim, sameClaim } from './unique_claims';
import { initialUserNameBase } from './user_name_rule';

/** The address a new account uses: the one in effect, and how to make another placeholder if that one is taken. */
export interface AddressInEffect {
  readonly email: string;
  /** Set only when `email` is a placeholder. */
  readonly nextPlaceholder: (() => string) | null;
}

const text = (value: DocValue | undefined): string | null => (typeof value === 'string' ? value : null);
const contactOf = (uid: string): DocumentRef => new DocumentRef(contactPath(uid));

/**
 * The document that holds a value of `kind`: a name the public user record, an address the owner-only
 * contact record.
 */
const holderOf = (kind: ClaimKind, users: CollectionRef, uid: string): DocumentRef =>
  kind === F.email ? contactOf(uid) : users.doc(uid);

/** The writes to the documents of "users", each together with the name and address reservations it touches. */
export class UserDocuments {
  constructor(
    private readonly store: DocumentStore,
    private readonly users: CollectionRef,
    /** Four random digits for a name suffix or a placeholder address. */
    private readonly randomChars: () => string,
  ) {}

  /** Creates a new account's document with a free initial name; the name, or null when a document exists already. */
  async create(uid: string, address: AddressInEffect, token: string): Promise<string | null> {
    const ref = this.users.doc(uid);
    let email = address.email.toLowerCase();
    let candidate = initialUserNameBase(email);
    for (;;) {
      while (
        candidate === RESERVED_USER_NAME ||
        (await this.store.getDocs(this.users.where(F.username, '==', candidate))).length > 0
      ) {
        candidate += '_' + this.randomChars();
      }
      const name = candidate;
      const outcome = await this.store.runTransaction(async (tx) => {
        if ((await tx.get(ref)).exists) return 'exists';
        const nameClaim = await readClaim(tx, this.users, F.username, name, uid);
        const emailClaim = await readClaim(tx, this.users, F.email, email, uid);
        if (!nameClaim.free) return 'name-taken';
        if (!emailClaim.free && address.nextPlaceholder !== null) return 'email-taken';
        tx.set(ref, {
          [F.username]: name,
          [F.email]: '',
          [F.provider]: '',
          [F.providerUsername]: '',
          [F.participateQuestions]: [],
          [F.notificationToken]: '',
        });
        tx.set(contactOf(uid), { [K.email]: email, [K.notificationToken]: token });
        holdClaim(tx, nameClaim, uid);
        // A real address is Firebase's to keep unique; an old document that still names it keeps its reservation.
        if (emailClaim.free) holdClaim(tx, emailClaim, uid);
        return 'created';
      });
      if (outcome === 'created') return name;
      if (outcome === 'exists') return null;
      if (outcome === 'name-taken') candidate += '_' + this.randomChars();
      if (outcome === 'email-taken') {
        email = address.nextPlaceholder!().toLowerCase();
        candidate = initialUserNameBase(email);
      }
    }
  }

  /**
   * Repairs a known account's document at sign-in: every key written, stored values kept, names and
   * addresses in lower case, the address and the token in the contact record. The address follows the
   * account's own (proven) one where it has one. The name written, or null when the document is gone.
   */
  repair(
    uid: string,
    emailInEffect: string,
    accountEmail: string | null,
    deviceToken: string,
    keepStoredToken: boolean,
  ): Promise<string | null> {
    const ref = this.users.doc(uid);
    return this.store.runTransaction(async (tx) => {
      const stored = (await tx.get(ref)).data();
      if (stored === undefined) return null;
      const contact = (await tx.get(contactOf(uid))).data();
      const storedName = text(stored[F.username]);
      const storedEmail = text(contact?.[K.email]);
      const username = await this.settle(
        tx,
        uid,
        F.username,
        storedName,
        storedName?.toLowerCase() ?? initialUserNameBase(emailInEffect),
      );
      const email = await this.settle(
        tx,
        uid,
        F.email,
        storedEmail,
        (accountEmail || storedEmail || emailInEffect).toLowerCase(),
      );
      const kept = (key: string, otherwise: DocValue) =>
        Object.hasOwn(stored, key) ? stored[key]! : otherwise;
      const storedToken = text(contact?.[K.notificationToken]) ?? text(stored[F.notificationToken]);
      tx.update(ref, {
        [F.username]: username.value,
        [F.email]: '',
        [F.provider]: kept(F.provider, ''),
        [F.providerUsername]: kept(F.providerUsername, ''),
        [F.participateQuestions]: kept(F.participateQuestions, []),
        [F.notificationToken]: '',
      });
      tx.set(contactOf(uid), {
        [K.email]: email.value,
        [K.notificationToken]: keepStoredToken ? (storedToken ?? deviceToken) : deviceToken,
      });
      username.write();
      email.write();
      return username.value;
    });
  }

  /**
   * Sets the name or the address of the document of `uid` to `value` with its reservation, giving up the
   * one of the value it replaces; false, with nothing written, when another account holds `value`.
   */
  setReserved(uid: string, kind: ClaimKind, value: string): Promise<boolean> {
    const ref = holderOf(kind, this.users, uid);
    return this.store.runTransaction(async (tx) => {
      const stored = (await tx.get(ref)).data();
      const held = await readHeldClaim(tx, this.users, kind, stored, uid);
      const claim = await readClaim(tx, this.users, kind, value, uid);
      if (!claim.free) return false;
      if (kind === F.email) tx.set(ref, contactWith(stored, value));
      else tx.update(ref, { [kind]: value });
      holdClaim(tx, claim, uid);
      if (held !== null && held.ref?.path !== claim.ref?.path) dropClaim(tx, held);
      return true;
    });
  }

  /**
   * Deletes the document of `uid` and its contact record with the reservation of its address; its name
   * stays reserved for a while, so that old "p/<name>" links open no stranger's profile.
   */
  delete(uid: string): Promise<void> {
    const ref = this.users.doc(uid);
    return this.store.runTransaction(async (tx) => {
      const stored = (await tx.get(ref)).data();
      const contact = (await tx.get(contactOf(uid))).data();
      const name = await readHeldClaim(tx, this.users, F.username, stored, uid);
      const email = await readHeldClaim(tx, this.users, F.email, contact, uid);
      tx.delete(ref);
      tx.delete(contactOf(uid));
      if (name !== null) releaseClaim(tx, name, uid);
      if (email !== null) dropClaim(tx, email);
    });
  }

  /**
   * The value a repair writes for a name or an address: the wanted one, unless another account holds
   * it while a stored one exists, which then stays as it is. Reads now; `write` claims after all reads.
   */
  private async settle(
    tx: Transaction,
    uid: string,
    kind: ClaimKind,
    stored: string | null,
    wanted: string,
  ): Promise<{ value: string; write: () => void }> {
    const claim = await readClaim(tx, this.users, kind, wanted, uid);
    const old =
      stored !== null && !sameClaim(kind, stored, wanted)
        ? await readClaim(tx, this.users, kind, stored, uid)
        : null;
    if (!claim.free && stored !== null) return { value: stored, write: () => undefined };
    return {
      value: wanted,
      write: () => {
        if (claim.free) holdClaim(tx, claim, uid);
        if (old !== null) dropClaim(tx, old);
      },
    };
  }
}

/** A contact record with the address `email`, its token kept. */
function contactWith(stored: DocumentData | undefined, email: string): DocumentData {
  return { [K.email]: email, [K.notificationToken]: text(stored?.[K.notificationToken]) ?? '' };
}
