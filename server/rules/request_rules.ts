import {
  AnswerField as A,
  CollectionId as C,
  MailField as M,
  mailId,
  NotificationField as N,
  notificationId,
  NotificationKind,
  QuestionField as Q,
  userPath,
} from '@platform/document_schema';
import { type DocumentData, DocumentRef, type DocValue } from '@platform/document_values';

import { isSegment } from './answer_count_rules';
import type { StoredReader } from './stored_reader';

// A request to the trusted side names people by uid and the answer it is about, under an id fixed by
// what it is about, so each is made once. It is admitted only with the answer or the vote behind it:
// an answer the commit writes in the caller's name tells the asker; a vote the commit changes tells
// the answer's author; never the caller.

interface Judged {
  readonly uid: string;
  readonly id: string;
  readonly data: DocumentData;
  readonly read: StoredReader;
  readonly readAfter: StoredReader;
}

const answerPathOf = (questionId: string, answerId: string): string =>
  `${C.questions}/${questionId}/${C.answers}/${answerId}`;
const isRefTo = (v: DocValue | undefined, uid: string): boolean =>
  v instanceof DocumentRef && v.path === userPath(uid);
const holds = (list: DocValue | undefined, uid: string): boolean => Array.isArray(list) && list.includes(uid);

/** The commit writes the answer, in the caller's name, to a question of `recipient`'s. */
function justAnswered(
  { uid, read, readAfter }: Judged,
  questionId: string,
  answerId: string,
  recipient: string,
) {
  const path = answerPathOf(questionId, answerId);
  const answer = readAfter(path);
  return (
    read(path) === undefined &&
    answer !== undefined &&
    isRefTo(answer[A.user], uid) &&
    isRefTo(readAfter(`${C.questions}/${questionId}`)?.[Q.owner], recipient)
  );
}

/** Whether `uid` may create the push request `data` under `id`. */
export function mayRequestPush(judged: Judged): boolean {
  const { uid, id, data, read, readAfter } = judged;
  const kind = data[N.kind];
  const [questionId, answerId, recipient] = [data[N.questionId], data[N.answerId], data[N.recipient]];
  if (!isSegment(questionId) || !isSegment(answerId) || !isSegment(recipient)) return false;
  if (data[N.sender] !== uid || recipient === uid || Object.hasOwn(data, N.sentAt)) return false;
  if (kind === NotificationKind.answered)
    return (
      id === notificationId(kind, questionId, answerId, uid) &&
      justAnswered(judged, questionId, answerId, recipient)
    );
  if (kind !== NotificationKind.upVote && kind !== NotificationKind.downVote) return false;
  if (id !== notificationId(kind, questionId, answerId, uid)) return false;
  const path = answerPathOf(questionId, answerId);
  const before = read(path);
  const after = readAfter(path);
  // The commit casts or takes back the caller's vote in the list the request names.
  return (
    before !== undefined &&
    after !== undefined &&
    isRefTo(after[A.user], recipient) &&
    holds(before[kind], uid) !== holds(after[kind], uid)
  );
}

/** Whether `uid` may create the mail request `data` under `id`. */
export function mayRequestMail(judged: Judged): boolean {
  const { uid, id, data } = judged;
  const [questionId, answerId, recipient] = [data[M.questionId], data[M.answerId], data[M.recipient]];
  if (!isSegment(questionId) || !isSegment(answerId) || !isSegment(recipient)) return false;
  if (data[M.sender] !== uid || recipient === uid || Object.hasOwn(data, M.sentAt)) return false;
  return id === mailId(questionId, answerId) && justAnswered(judged, questionId, answerId, recipient);
}
