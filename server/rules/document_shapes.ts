import {
  AnswerField as A,
  CollectionId as C,
  ContactField,
  MailField as M,
  NotificationField as N,
  QuestionField as Q,
  ReportField,
  ReservationField,
  UserField as U,
} from '@platform/document_schema';
import { type DocumentData, DocumentRef, type DocValue, Timestamp } from '@platform/document_values';

// The fields each collection's documents may hold, and their types, for the access rules.

export type Check = (value: DocValue) => boolean;

const isText: Check = (v) => typeof v === 'string';
const isTextOrNull: Check = (v) => v === null || typeof v === 'string';
/** Counted in characters, as the production rules count a string's size. */
const textUpTo =
  (max: number): Check =>
  (v) =>
    typeof v === 'string' && [...v].length <= max;
const textOrNullUpTo =
  (max: number): Check =>
  (v) =>
    v === null || textUpTo(max)(v);

/** The longest texts the app's sheets let through. */
export const TEXT_LIMITS = { title: 160, description: 250, link: 2083, report: 250 } as const;
const isInteger: Check = (v) => typeof v === 'number' && Number.isInteger(v);
const isBoolean: Check = (v) => typeof v === 'boolean';
const isTime: Check = (v) => v instanceof Timestamp;
const isTextList: Check = (v) => Array.isArray(v) && v.every((e) => typeof e === 'string');
const refTo =
  (collection: string): Check =>
  (v) =>
    v instanceof DocumentRef && v.parentPath === collection;
const listOf =
  (check: Check): Check =>
  (v) =>
    Array.isArray(v) && (v as readonly DocValue[]).every(check);
export const USER_FIELDS: Record<string, Check> = {
  [U.username]: isText,
  [U.email]: isText,
  [U.provider]: isText,
  [U.providerUsername]: isText,
  [U.participateQuestions]: isTextList,
  [U.notificationToken]: isTextOrNull,
  [U.blockUser]: isTextList,
};
export const QUESTION_FIELDS: Record<string, Check> = {
  [Q.title]: textUpTo(TEXT_LIMITS.title),
  [Q.description]: textOrNullUpTo(TEXT_LIMITS.description),
  [Q.image]: isTextOrNull,
  [Q.categoryId]: (v) => listOf(refTo(C.categories))(v) && (v as readonly DocValue[]).length <= 2,
  [Q.owner]: refTo(C.users),
  [Q.createdAt]: isTime,
  [Q.answersCount]: isInteger,
  [Q.bestAnswerId]: isTextOrNull,
  [Q.isVerified]: isBoolean,
  [Q.countedAnswerId]: isText,
};
export const ANSWER_FIELDS: Record<string, Check> = {
  [A.answer]: textUpTo(TEXT_LIMITS.link),
  [A.user]: refTo(C.users),
  [A.createdAt]: isTime,
  [A.upVote]: isTextList,
  [A.downVote]: isTextList,
};
export const REPORT_FIELDS: Record<string, Check> = {
  [ReportField.userEmail]: isText,
  [ReportField.details]: textUpTo(TEXT_LIMITS.report),
  [ReportField.path]: (v) => v instanceof DocumentRef,
};
export const NOTIFICATION_FIELDS: Record<string, Check> = {
  [N.kind]: isText,
  [N.recipient]: isText,
  [N.sender]: isText,
  [N.questionId]: isText,
  [N.answerId]: isText,
};
/** The fields a client writes into a push request; the trusted side adds "sent_at". */
export const NOTIFICATION_REQUIRED = [N.kind, N.recipient, N.sender, N.questionId, N.answerId];
export const MAIL_FIELDS: Record<string, Check> = {
  [M.recipient]: isText,
  [M.sender]: isText,
  [M.questionId]: isText,
  [M.answerId]: isText,
};
export const MAIL_REQUIRED = [M.recipient, M.sender, M.questionId, M.answerId];
export const CONTACT_FIELDS: Record<string, Check> = {
  [ContactField.email]: isText,
  [ContactField.notificationToken]: isText,
};
export const RESERVATION_FIELDS: Record<string, Check> = {
  [ReservationField.uid]: isText,
  [ReservationField.value]: isText,
  [ReservationField.releasedAt]: isTime,
};

export function isMap(v: DocValue): v is DocumentData {
  return (
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    !(v instanceof Timestamp) &&
    !(v instanceof DocumentRef)
  );
}

/** Only known fields, each of its type, and the required ones present. */
export function fits(
  data: DocumentData,
  fields: Record<string, Check>,
  required: readonly string[],
): boolean {
  return (
    required.every((k) => Object.hasOwn(data, k)) &&
    Object.entries(data).every(([k, v]) => Object.hasOwn(fields, k) && fields[k]!(v))
  );
}
