import { DocumentRef, Timestamp, type DocValue, type DocumentData } from '../../src/platform/document_values';

// The fields each collection's documents may hold, and their types, for the access rules.

export type Check = (value: DocValue) => boolean;

const isText: Check = (v) => typeof v === 'string';
const isTextOrNull: Check = (v) => v === null || typeof v === 'string';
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
const mapOf =
  (fields: Record<string, Check>): Check =>
  (v) =>
    isMap(v) && fits(v, fields, Object.keys(fields));
const isTextMap: Check = (v) => isMap(v) && Object.values(v).every(isText);

export const USER_FIELDS: Record<string, Check> = {
  username: isText,
  email: isText,
  provider: isText,
  provider_username: isText,
  participate_questions: isTextList,
  notification_token: isTextOrNull,
  block_user: isTextList,
};
export const QUESTION_FIELDS: Record<string, Check> = {
  question_title: isText,
  question_description: isTextOrNull,
  question_image: isTextOrNull,
  category_id: (v) => listOf(refTo('categories'))(v) && (v as readonly DocValue[]).length <= 2,
  question_owner: refTo('users'),
  created_at: isTime,
  answers_count: isInteger,
  best_answer_id: isTextOrNull,
  is_verified: isBoolean,
};
export const ANSWER_FIELDS: Record<string, Check> = {
  answer: isText,
  answer_user: refTo('users'),
  created_at: isTime,
  up_vote: isTextList,
  down_vote: isTextList,
};
export const REPORT_FIELDS: Record<string, Check> = {
  user_email: isText,
  details: isText,
  path: (v) => v instanceof DocumentRef,
};
export const NOTIFICATION_FIELDS: Record<string, Check> = {
  title: isText,
  body: isText,
  to: isText,
  data: isTextMap,
};
export const RESERVATION_FIELDS: Record<string, Check> = { uid: isText, value: isText };
export const MAIL_FIELDS: Record<string, Check> = {
  to: isText,
  message: mapOf({ subject: isText, html: isText }),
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
