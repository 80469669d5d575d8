import {
  CLAIM_COLLECTION,
  claimId,
  claimKey,
  type ClaimKind,
  NAME_KEPT_AFTER_DELETION_MS,
  ReservationField,
  UserField,
} from '@platform/document_schema';
import type { Transaction } from '@platform/document_store';
import { CollectionRef, type DocumentData, type DocumentRef, Timestamp } from '@platform/document_values';

/**
 * One reservation document per user name ("user_names") and per address ("user_emails"), holding the
 * uid of the account that has it and the value itself. A transaction that sets a name or an address reads its reservation
 * and writes it together with the user document, so two accounts setting the same value at the same
 * moment cannot both succeed: the store retries the later one, which then sees the value taken.
 * A name reservation whose holder's document no longer has the name (a change that stopped half-way, a
 * deleted account once its name's time is up) counts as free, so a stale one never locks a name away; an address is private to
 * its holder, so its reservation is taken over only where the access rules find it stale.
 */
const COLLECTION: Record<ClaimKind, CollectionRef> = {
  username: new CollectionRef(CLAIM_COLLECTION.username),
  email: new CollectionRef(CLAIM_COLLECTION.email),
};

export interface Claim {
  readonly kind: ClaimKind;
  readonly value: string;
  /** Null for the empty text, which is never reserved. */
  readonly ref: DocumentRef | null;
  /** Nobody else holds the value. */
  readonly free: boolean;
  /** The reservation is this account's already. */
  readonly ours: boolean;
}

/** Reads, inside `tx`, who holds `value`; do every read of a transaction before its first write. */
export async function readClaim(
  tx: Transaction,
  users: CollectionRef,
  kind: ClaimKind,
  value: string,
  uid: string,
): Promise<Claim> {
  if (value === '') return { kind, value, ref: null, free: true, ours: false };
  const ref = COLLECTION[kind].doc(claimId(kind, value));
  const base = { kind, value, ref };
  const reservation = await tx.get(ref);
  const holder = reservation.data()?.[ReservationField.uid];
  if (typeof holder !== 'string' || holder === '' || holder.includes('/'))
    return { ...base, free: true, ours: false };
  if (holder === uid) return { ...base, free: true, ours: true };
  // Another account's address is in its owner-only contact record: its reservation counts as live.
  if (kind === UserField.email) return { ...base, free: false, ours: false };
  const released = reservation.data()?.[ReservationField.releasedAt];
  if (released instanceof Timestamp && Date.now() - released.toMillis() < NAME_KEPT_AFTER_DELETION_MS)
    return { ...base, free: false, ours: false };
  const field = (await tx.get(users.doc(holder))).data()?.[kind];
  const live = typeof field === 'string' && claimKey(kind, field) === claimKey(kind, value);
  return { ...base, free: !live, ours: false };
}

/** The reservation of the value a user document `stored` holds under `kind`, or null when it holds none. */
export async function readHeldClaim(
  tx: Transaction,
  users: CollectionRef,
  kind: ClaimKind,
  stored: DocumentData | undefined,
  uid: string,
): Promise<Claim | null> {
  const value = stored?.[kind];
  return typeof value === 'string' ? readClaim(tx, users, kind, value, uid) : null;
}

/** Makes the reservation this account's; only for a claim read as free. */
export function holdClaim(tx: Transaction, claim: Claim, uid: string): void {
  if (!claim.free) throw new Error(`${claim.kind} "${claim.value}" is held by another account`);
  if (!claim.ours && claim.ref !== null)
    tx.set(claim.ref, { [ReservationField.uid]: uid, [ReservationField.value]: claim.value });
}

/** Keeps this account's user name reserved past its deletion, for `NAME_KEPT_AFTER_DELETION_MS`. */
export function releaseClaim(tx: Transaction, claim: Claim, uid: string): void {
  if (claim.ours && claim.ref !== null)
    tx.set(claim.ref, {
      [ReservationField.uid]: uid,
      [ReservationField.value]: claim.value,
      [ReservationField.releasedAt]: Timestamp.now(),
    });
}

/** Gives up this account's reservation; leaves anyone else's alone. */
export function dropClaim(tx: Transaction, claim: Claim): void {
  if (claim.ours && claim.ref !== null) tx.delete(claim.ref);
}

/** Whether two values are the same reservation. */
export const sameClaim = (kind: ClaimKind, a: string, b: string): boolean =>
  claimKey(kind, a) === claimKey(kind, b);
