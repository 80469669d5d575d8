import {
  DocumentRef,
  Timestamp,
  type DocValue,
  type DocumentData,
  type Query,
} from '../../src/platform/document_values';
import { claimId } from '../../src/data/repo/remote/auth/unique_claims';
import {
  ANSWER_FIELDS,
  fits,
  isMap,
  MAIL_FIELDS,
  NOTIFICATION_FIELDS,
  QUESTION_FIELDS,
  REPORT_FIELDS,
  RESERVATION_FIELDS,
  USER_FIELDS,
} from './document_shapes';
import { badRequest, forbidden, unauthorized } from '../request_error';

// The same rules as firestore.rules, checked on the server for every request of the browser. Keep the
// two in step: a rule that holds here must hold in production. Both state the cases of access_cases.ts.

export type CollectionKind =
  | 'users'
  | 'user_names'
  | 'user_emails'
  | 'questions'
  | 'answers'
  | 'categories'
  | 'reports'
  | 'notifications'
  | 'mails';

const TOP_LEVEL: readonly CollectionKind[] = [
  'users',
  'user_names',
  'user_emails',
  'questions',
  'categories',
  'reports',
  'notifications',
  'mails',
];
const PUBLIC_READ: readonly CollectionKind[] = [
  'users',
  'user_names',
  'user_emails',
  'questions',
  'answers',
  'categories',
];

/** The kind of collection that holds documents of `collectionPath`; 400 for any other collection. */
export function collectionKind(collectionPath: string): CollectionKind {
  const segments = collectionPath.split('/');
  if (segments.length === 1 && (TOP_LEVEL as readonly string[]).includes(segments[0]!))
    return segments[0] as CollectionKind;
  if (segments.length === 3 && segments[0] === 'questions' && segments[2] === 'answers') return 'answers';
  throw badRequest(`Bilinmeyen koleksiyon: ${collectionPath}`);
}

export function checkRead(ref: DocumentRef): void {
  const kind = collectionKind(ref.parentPath);
  if (!PUBLIC_READ.includes(kind)) throw forbidden(`"${kind}" okunamaz`);
}

export function checkQuery(query: Query): void {
  const kind =
    query.source.kind === 'group' ? groupKind(query.source.collectionId) : collectionKind(query.source.path);
  if (!PUBLIC_READ.includes(kind)) throw forbidden(`"${kind}" okunamaz`);
}

function groupKind(collectionId: string): CollectionKind {
  if (collectionId === 'answers') return 'answers';
  throw badRequest(`Bilinmeyen koleksiyon grubu: ${collectionId}`);
}

/** Reads a document while a commit is being judged. */
export type StoredReader = (path: string) => DocumentData | undefined;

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
  uid: string | null,
  change: DocumentChange,
  read: StoredReader,
  readAfter: StoredReader,
): void {
  const kind = collectionKind(change.ref.parentPath);
  if (uid === null) throw unauthorized('Bu işlem için oturum açmalısın');
  if (change.before === undefined && change.after === undefined) return; // deleting nothing changes nothing
  if (!RULES[kind]({ uid, ...change, read, readAfter })) {
    const op = change.before === undefined ? 'create' : change.after === undefined ? 'delete' : 'update';
    throw forbidden(`Bu değişikliğe izin yok: ${op} ${change.ref.path}`);
  }
}

interface Change extends DocumentChange {
  readonly uid: string;
  readonly read: StoredReader;
  readonly readAfter: StoredReader;
}

type Rule = (change: Change) => boolean;

/**
 * A user name or an address is held by one account through its reservation document, written together
 * with the account's own document; another account may take it over only once the holder's document no
 * longer has the value.
 */
const reservation =
  (field: 'username' | 'email'): Rule =>
  ({ uid, ref, before, after, read, readAfter }) => {
    const key = (v: string) => (field === 'email' ? v.toLowerCase() : v);
    if (after === undefined) return before!.uid === uid;
    if (!fits(after, RESERVATION_FIELDS, ['uid', 'value']) || after.uid !== uid) return false;
    const value = after.value as string;
    if (ref.id !== claimId(field, value)) return false;
    const mine = readAfter(`users/${uid}`)?.[field];
    if (typeof mine !== 'string' || key(mine) !== key(value)) return false;
    if (before === undefined || before.uid === uid) return true;
    const holder =
      typeof before.uid === 'string' && /^[^/]+$/.test(before.uid) ? read(`users/${before.uid}`) : undefined;
    const held = holder?.[field];
    return !(typeof held === 'string' && key(held) === key(value));
  };

const RULES: Record<CollectionKind, Rule> = {
  users: ({ uid, ref, after }) => ref.id === uid && (after === undefined || fits(after, USER_FIELDS, [])),

  user_names: reservation('username'),
  user_emails: reservation('email'),

  questions: ({ uid, before, after }) => {
    const me = userRef(uid);
    if (before === undefined) {
      return (
        after !== undefined &&
        fits(after, QUESTION_FIELDS, [
          'question_title',
          'question_owner',
          'created_at',
          'answers_count',
          'category_id',
        ]) &&
        same(after.question_owner, me) &&
        after.answers_count === 0 &&
        (after.best_answer_id ?? null) === null &&
        (after.is_verified ?? false) === false
      );
    }
    const owner = same(before.question_owner, me);
    if (after === undefined) return owner;
    if (!fits(after, QUESTION_FIELDS, [])) return false;
    const changed = changedKeys(before, after);
    if (changed.every((k) => k === 'answers_count')) {
      const delta = (after.answers_count as number) - (before.answers_count as number);
      return changed.length === 0 || delta === 1 || delta === -1;
    }
    return owner && changed.every((k) => k === 'best_answer_id');
  },

  answers: ({ uid, ref, before, after, read }) => {
    const question = read(ref.parentPath.slice(0, ref.parentPath.lastIndexOf('/')));
    if (before === undefined) {
      return (
        after !== undefined &&
        question !== undefined &&
        fits(after, ANSWER_FIELDS, ['answer', 'answer_user', 'created_at', 'up_vote', 'down_vote']) &&
        same(after.answer_user, userRef(uid)) &&
        (after.up_vote as readonly DocValue[]).length === 0 &&
        (after.down_vote as readonly DocValue[]).length === 0
      );
    }
    if (after === undefined) {
      return (
        same(before.answer_user, userRef(uid)) ||
        (question !== undefined && same(question.question_owner, userRef(uid)))
      );
    }
    if (!fits(after, ANSWER_FIELDS, [])) return false;
    const changed = changedKeys(before, after);
    return (
      changed.every((k) => k === 'up_vote' || k === 'down_vote') &&
      onlyOwnVote(before.up_vote, after.up_vote, uid) &&
      onlyOwnVote(before.down_vote, after.down_vote, uid)
    );
  },

  categories: () => false,

  reports: ({ before, after }) =>
    before === undefined &&
    after !== undefined &&
    fits(after, REPORT_FIELDS, ['user_email', 'details', 'path']) &&
    isReportTarget(after.path),

  notifications: ({ before, after }) =>
    before === undefined &&
    after !== undefined &&
    fits(after, NOTIFICATION_FIELDS, ['title', 'body', 'to', 'data']),

  mails: ({ before, after }) =>
    before === undefined && after !== undefined && fits(after, MAIL_FIELDS, ['to', 'message']),
};

const REPORT_TARGET = /^questions\/[^/]+(\/answers\/[^/]+)?$/;

function isReportTarget(v: DocValue | undefined): boolean {
  return v instanceof DocumentRef && REPORT_TARGET.test(v.path);
}

const userRef = (uid: string): DocumentRef => new DocumentRef(`users/${uid}`);

function changedKeys(before: DocumentData, after: DocumentData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => !same(before[k], after[k]));
}

/** The vote list gained or lost nothing but the voter's own id. */
function onlyOwnVote(before: DocValue | undefined, after: DocValue | undefined, uid: string): boolean {
  const was = new Set(Array.isArray(before) ? (before as readonly DocValue[]) : []);
  const now = new Set(Array.isArray(after) ? (after as readonly DocValue[]) : []);
  const gone = [...was].filter((v) => !now.has(v));
  const added = [...now].filter((v) => !was.has(v));
  return [...gone, ...added].every((v) => v === uid);
}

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
