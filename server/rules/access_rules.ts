import { RESERVED_USER_NAME, STORED_USER_NAME } from '@models/user_name_form';
import {
  AnswerField as A,
  claimId,
  claimKey,
  type ClaimKind,
  CollectionId as C,
  CONTACT_ID,
  ContactField,
  contactPath,
  NAME_KEPT_AFTER_DELETION_MS,
  NotificationField,
  POST_TIME_WINDOW,
  QuestionField as Q,
  ReportField,
  ReservationField as R,
  UserField,
  userPath,
} from '@platform/document_schema';
import {
  type DocumentData,
  DocumentRef,
  type DocValue,
  type Query,
  Timestamp,
} from '@platform/document_values';

import { badRequest, forbidden, unauthorized } from '../request_error';
import { countStepped, isSegment, questionOf, stepsCountFor } from './answer_count_rules';
import {
  ANSWER_FIELDS,
  CONTACT_FIELDS,
  fits,
  isMap,
  MAIL_FIELDS,
  MAIL_REQUIRED,
  NOTIFICATION_FIELDS,
  NOTIFICATION_REQUIRED,
  QUESTION_FIELDS,
  REPORT_FIELDS,
  RESERVATION_FIELDS,
  USER_FIELDS,
} from './document_shapes';
import { mayRequestMail, mayRequestPush } from './request_rules';
import type { StoredReader } from './stored_reader';

// The same rules as firestore.rules, checked on the server for every request of the browser. Keep the
// two in step: a rule that holds here must hold in production. Both state the cases of access_cases.ts.

/** The collections of the local backend; it keeps crash records in its crash log, not in a collection. */
export type CollectionKind = Exclude<C, typeof C.crashReports>;

const TOP_LEVEL: readonly CollectionKind[] = [
  C.users,
  C.userNames,
  C.userEmails,
  C.questions,
  C.categories,
  C.reports,
  C.notifications,
  C.mails,
];
const PUBLIC_READ: readonly CollectionKind[] = [C.users, C.userNames, C.questions, C.answers, C.categories];
/** Read one by one, never listed: whether an address is taken is asked of one address at a time. */
const GET_ONLY: readonly CollectionKind[] = [C.userEmails];

/** The kind of collection that holds documents of `collectionPath`; 400 for any other collection. */
export function collectionKind(collectionPath: string): CollectionKind {
  const segments = collectionPath.split('/');
  if (segments.length === 1 && (TOP_LEVEL as readonly string[]).includes(segments[0]!))
    return segments[0] as CollectionKind;
  if (segments.length === 3 && segments[0] === C.questions && segments[2] === C.answers) return C.answers;
  if (segments.length === 3 && segments[0] === C.users && segments[2] === C.private) return C.private;
  throw badRequest(`Bilinmeyen koleksiyon: ${collectionPath}`);
}

/**
 * Throws 403 unless `caller` may read the document at `ref`, `stored` as it is now: a contact record only
 * its owner; a request only the caller who made it, or one that does not exist (the app asks before
 * making one); a report only the account whose address it carries.
 */
export function checkRead(
  ref: DocumentRef,
  caller: Caller | null,
  stored: () => DocumentData | undefined,
): void {
  const kind = collectionKind(ref.parentPath);
  const uid = caller?.uid ?? null;
  if (PUBLIC_READ.includes(kind) || GET_ONLY.includes(kind)) return;
  if (kind === C.private && uid !== null && ref.path === contactPath(uid)) return;
  if (kind === C.notifications || kind === C.mails) {
    const sender = stored()?.[NotificationField.sender];
    if (uid !== null && (sender === undefined || sender === uid)) return;
  }
  if (kind === C.reports && isSendersAddress(stored()?.[ReportField.userEmail], caller)) return;
  throw forbidden(`"${kind}" okunamaz`);
}

/** Throws 403 unless `caller` may run `query`: reports only filtered to the caller's own address. */
export function checkQuery(query: Query, caller: Caller | null): void {
  const kind =
    query.source.kind === 'group' ? groupKind(query.source.collectionId) : collectionKind(query.source.path);
  if (PUBLIC_READ.includes(kind)) return;
  const ownReports = query.filters.some(
    (f) => f.field === ReportField.userEmail && f.op === '==' && isSendersAddress(f.value, caller),
  );
  if (kind !== C.reports || !ownReports) throw forbidden(`"${kind}" okunamaz`);
}

/**
 * Whether a report's address is the caller's. The local backend sets an address only once it is proven
 * (a link mailed to it, or a provider that vouches for it), so its tokens carry no proof to check.
 */
function isSendersAddress(address: DocValue | undefined, caller: Caller | null): boolean {
  const own = caller?.email ?? null;
  return own !== null && own !== '' && address === own;
}

function groupKind(collectionId: string): CollectionKind {
  if (collectionId === C.answers) return C.answers;
  throw badRequest(`Bilinmeyen koleksiyon grubu: ${collectionId}`);
}

/** One document's change by a commit: as stored before it and as the whole commit leaves it. */
export interface DocumentChange {
  readonly ref: DocumentRef;
  readonly before: DocumentData | undefined;
  readonly after: DocumentData | undefined;
}

/**
 * Throws 401/403 unless `uid` may make `change`. As in the production rules, `read` sees the documents
 * before the commit and `readAfter` as the whole commit leaves them.
 */
export function checkChange(
  caller: Caller | null,
  change: DocumentChange,
  read: StoredReader,
  readAfter: StoredReader,
  now: number,
): void {
  const kind = collectionKind(change.ref.parentPath);
  if (caller === null) throw unauthorized('Bu işlem için oturum açmalısın');
  if (change.before === undefined && change.after === undefined) return; // deleting nothing changes nothing
  if (!RULES[kind]({ uid: caller.uid, email: caller.email, ...change, read, readAfter, now })) {
    const op = change.before === undefined ? 'create' : change.after === undefined ? 'delete' : 'update';
    throw forbidden(`Bu değişikliğe izin yok: ${op} ${change.ref.path}`);
  }
}

/** Who makes a commit, as their ID token says. */
export interface Caller {
  readonly uid: string;
  readonly email: string | null;
}

interface Change extends DocumentChange {
  readonly uid: string;
  /** The account's address as its ID token has it; null for an account without one. */
  readonly email: string | null;
  readonly read: StoredReader;
  readonly readAfter: StoredReader;
  /** The time of the request, in milliseconds since the epoch. */
  readonly now: number;
}

const timely = (v: DocValue | undefined, now: number): boolean =>
  v instanceof Timestamp &&
  v.toMillis() >= now - POST_TIME_WINDOW.behindMs &&
  v.toMillis() <= now + POST_TIME_WINDOW.aheadMs;

type Rule = (change: Change) => boolean;

/**
 * A user name or an address is held by one account through its reservation document, written together
 * with the account's own document; another account may take it over only once the holder's document no
 * longer has the value.
 */
const reservation =
  (field: ClaimKind): Rule =>
  ({ uid, ref, before, after, read, readAfter, now }) => {
    const key = (v: string) => claimKey(field, v);
    // A name is held by the public user record, an address by the owner-only contact record.
    const holderPath = field === UserField.email ? contactPath : userPath;
    if (after === undefined) return before![R.uid] === uid;
    if (!fits(after, RESERVATION_FIELDS, [R.uid, R.value]) || after[R.uid] !== uid) return false;
    if (R.releasedAt in after) return releasedWithAccount(field, uid, before, after, readAfter, now);
    const value = after[R.value] as string;
    if (ref.id !== claimId(field, value)) return false;
    const mine = readAfter(holderPath(uid))?.[field];
    if (typeof mine !== 'string' || key(mine) !== key(value)) return false;
    const holderUid = before?.[R.uid];
    if (before === undefined || holderUid === uid) return true;
    const released = before[R.releasedAt];
    if (released instanceof Timestamp && now - released.toMillis() < NAME_KEPT_AFTER_DELETION_MS)
      return false;
    const holder = isSegment(holderUid) ? read(holderPath(holderUid)) : undefined;
    const held = holder?.[field];
    return !(typeof held === 'string' && key(held) === key(value));
  };

/**
 * A deleted account keeps its user name for a while: its own reservation, marked with the time of the
 * commit that deletes its document.
 */
function releasedWithAccount(
  field: ClaimKind,
  uid: string,
  before: DocumentData | undefined,
  after: DocumentData,
  readAfter: StoredReader,
  now: number,
): boolean {
  return (
    field === UserField.username &&
    before?.[R.uid] === uid &&
    before[R.value] === after[R.value] &&
    timely(after[R.releasedAt], now) &&
    readAfter(userPath(uid)) === undefined
  );
}

const RULES: Record<CollectionKind, Rule> = {
  [C.users]: ({ uid, ref, before, after, readAfter }) => {
    if (ref.id !== uid) return false;
    if (after === undefined) return true;
    if (!fits(after, USER_FIELDS, [])) return false;
    if (
      !keptPrivate(before, after, UserField.email) ||
      !keptPrivate(before, after, UserField.notificationToken)
    )
      return false;
    // A new name is taken only with its reservation, so no document can take another's name; it has
    // the stored form (no markup) and is never the deleted author's.
    const name = after[UserField.username];
    if (typeof name !== 'string' || name === '' || name === before?.[UserField.username]) return true;
    if (!STORED_USER_NAME.test(name) || name.length > 100 || name === RESERVED_USER_NAME) return false;
    return readAfter(`${C.userNames}/${claimId(UserField.username, name)}`)?.[R.uid] === uid;
  },

  [C.private]: ({ uid, email, ref, before, after }) => {
    if (ref.path !== contactPath(uid) || ref.id !== CONTACT_ID) return false;
    if (after === undefined) return true;
    if (!fits(after, CONTACT_FIELDS, Object.values(ContactField))) return false;
    const address = after[ContactField.email] as string;
    return address === '' || address === before?.[ContactField.email] || isOwnAddress(address, email);
  },

  [C.userNames]: reservation(UserField.username),
  [C.userEmails]: reservation(UserField.email),

  [C.questions]: ({ uid, ref, before, after, read, readAfter, now }) => {
    const me = userRef(uid);
    if (before === undefined) {
      return (
        after !== undefined &&
        fits(after, QUESTION_FIELDS, [Q.title, Q.owner, Q.createdAt, Q.answersCount, Q.categoryId]) &&
        same(after[Q.owner], me) &&
        timely(after[Q.createdAt], now) &&
        (after[Q.categoryId] as readonly DocumentRef[]).every(
          (category) => read(category.path) !== undefined,
        ) &&
        after[Q.answersCount] === 0 &&
        (after[Q.bestAnswerId] ?? null) === null &&
        (after[Q.isVerified] ?? false) === false
      );
    }
    const owner = same(before[Q.owner], me);
    if (after === undefined) return owner;
    if (!fits(after, QUESTION_FIELDS, [])) return false;
    const changed = changedKeys(before, after);
    if (changed.length === 0) return true;
    if (changed.every((k) => k === Q.answersCount || k === Q.countedAnswerId))
      return countStepped(ref.path, before, after, read, readAfter);
    return owner && changed.every((k) => k === Q.bestAnswerId);
  },

  [C.answers]: ({ uid, ref, before, after, read, readAfter, now }) => {
    const question = read(questionOf(ref.path));
    if (before === undefined) {
      return (
        after !== undefined &&
        question !== undefined &&
        fits(after, ANSWER_FIELDS, [A.answer, A.user, A.createdAt, A.upVote, A.downVote]) &&
        timely(after[A.createdAt], now) &&
        same(after[A.user], userRef(uid)) &&
        (after[A.upVote] as readonly DocValue[]).length === 0 &&
        (after[A.downVote] as readonly DocValue[]).length === 0 &&
        stepsCountFor(ref.path, 1, read, readAfter)
      );
    }
    if (after === undefined) {
      const mayDelete =
        same(before[A.user], userRef(uid)) ||
        (question !== undefined && same(question[Q.owner], userRef(uid)));
      // An answer goes with its question uncounted; otherwise the count falls with it.
      const counted =
        readAfter(questionOf(ref.path)) === undefined || stepsCountFor(ref.path, -1, read, readAfter);
      return mayDelete && counted;
    }
    if (!fits(after, ANSWER_FIELDS, [])) return false;
    const changed = changedKeys(before, after);
    return (
      changed.every((k) => k === A.upVote || k === A.downVote) &&
      othersKept(before[A.upVote], after[A.upVote], uid) &&
      othersKept(before[A.downVote], after[A.downVote], uid) &&
      entriesOf(after[A.upVote], uid) + entriesOf(after[A.downVote], uid) <= 1
    );
  },

  [C.categories]: () => false,

  [C.reports]: ({ email, before, after }) =>
    before === undefined &&
    after !== undefined &&
    fits(after, REPORT_FIELDS, Object.values(ReportField)) &&
    (after[ReportField.userEmail] === '' || after[ReportField.userEmail] === email) &&
    isReportTarget(after[ReportField.path]),

  [C.notifications]: ({ uid, ref, before, after, read, readAfter }) =>
    before === undefined &&
    after !== undefined &&
    fits(after, NOTIFICATION_FIELDS, NOTIFICATION_REQUIRED) &&
    mayRequestPush({ uid, id: ref.id, data: after, read, readAfter }),

  [C.mails]: ({ uid, ref, before, after, read, readAfter }) =>
    before === undefined &&
    after !== undefined &&
    fits(after, MAIL_FIELDS, MAIL_REQUIRED) &&
    mayRequestMail({ uid, id: ref.id, data: after, read, readAfter }),
};

/**
 * The public record never takes an address or a token: the field stays empty, or as an older record
 * has it until its owner's next sign-in moves it to the contact record.
 */
const keptPrivate = (before: DocumentData | undefined, after: DocumentData, field: string): boolean => {
  const value = after[field];
  return value === undefined || value === null || value === '' || same(value, before?.[field]);
};

/** What an account without an address of its own is given in its place. */
const PLACEHOLDER_ADDRESS = /^noemail\d+@[^@\s]+$/;

/** The account's own address, in any case; a placeholder only for an account without one. */
function isOwnAddress(address: string, email: string | null): boolean {
  if (email === null || email === '') return PLACEHOLDER_ADDRESS.test(address);
  return address.toLowerCase() === email.toLowerCase();
}

const REPORT_TARGET = new RegExp(`^${C.questions}/[^/]+(/${C.answers}/[^/]+)?$`);

function isReportTarget(v: DocValue | undefined): boolean {
  return v instanceof DocumentRef && REPORT_TARGET.test(v.path);
}

const userRef = (uid: string): DocumentRef => new DocumentRef(userPath(uid));

function changedKeys(before: DocumentData, after: DocumentData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => !same(before[k], after[k]));
}

const listOf = (v: DocValue | undefined): readonly DocValue[] =>
  Array.isArray(v) ? (v as readonly DocValue[]) : [];

/** Every entry of the vote list but the voter's own stays as it was, in count and order. */
function othersKept(before: DocValue | undefined, after: DocValue | undefined, uid: string): boolean {
  return same(
    listOf(before).filter((v) => v !== uid),
    listOf(after).filter((v) => v !== uid),
  );
}

const entriesOf = (list: DocValue | undefined, uid: string): number =>
  listOf(list).filter((v) => v === uid).length;

function same(a: DocValue | undefined, b: DocValue | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a === null || b === null) return false;
  if (a instanceof Timestamp || a instanceof DocumentRef) return a.equals(b);
  if (Array.isArray(a)) {
    return (
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((v, i) => same(v as DocValue, (b as readonly DocValue[])[i]))
    );
  }
  if (isMap(a) && isMap(b)) {
    const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
    return [...keys].every((k) => same(a[k], b[k]));
  }
  return false;
}
