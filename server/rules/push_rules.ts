import { DocumentRef, type DocumentData } from '../../src/platform/document_values';
import {
  answeredTitle,
  AnswerField as A,
  CollectionId as C,
  NAVIGATE_TO_QUESTION,
  NotificationDataField as D,
  NotificationField as N,
  QuestionField as Q,
  UserField,
  userPath,
  votedTitle,
} from '../../src/platform/document_schema';
import type { StoredReader } from './stored_reader';
import { isSegment } from './answer_count_rules';

// A push request goes only where the app itself sends one: from an answerer to the asker of the
// question answered, from a voter to the author of the answer voted, never to oneself, with the app's
// title in the sender's own name.

/** Whether `uid` may queue the push request `push` (of the shape of a notification request). */
export function mayPush(uid: string, push: DocumentData, read: StoredReader): boolean {
  const data = push[N.data] as DocumentData;
  const questionId = data[D.id];
  const answerId = data[D.answerId];
  if (push[N.body] !== '' || data[D.navigateTo] !== NAVIGATE_TO_QUESTION) return false;
  if (!isSegment(questionId) || !isSegment(answerId)) return false;
  const questionPath = `${C.questions}/${questionId}`;
  const answer = read(`${questionPath}/${C.answers}/${answerId}`);
  const name = read(userPath(uid))?.[UserField.username];
  if (answer === undefined || typeof name !== 'string') return false;

  const me = new DocumentRef(userPath(uid));
  const author = answer[A.user];
  let receiver: unknown;
  if (push[N.title] === answeredTitle(name) && me.equals(author)) receiver = read(questionPath)?.[Q.owner];
  else if (push[N.title] === votedTitle(name)) receiver = author;
  if (!(receiver instanceof DocumentRef) || receiver.equals(me)) return false;
  const token = read(receiver.path)?.[UserField.notificationToken];
  return typeof token === 'string' && token !== '' && push[N.to] === token;
}
