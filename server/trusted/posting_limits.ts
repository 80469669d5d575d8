import {
  AnswerField as A,
  CollectionId as C,
  POST_TIME_WINDOW,
  QuestionField as Q,
} from '@platform/document_schema';
import {
  collectionGroup,
  CollectionRef,
  DocumentRef,
  type Query,
  Timestamp,
} from '@platform/document_values';

import type { CreatedEvent, StoredDocument, TrustedPorts } from './trusted_ports';

// The posting limits that the app checks before it posts, held here for those who bypass it: a post
// past a limit is removed again. Posts are counted by the time the store took them, so a date a client
// wrote moves nothing; the queries reach back further than the window by as much as the rules let a
// written date lie behind the time of its request.

export const LIMITS = {
  questions: { count: 5, windowMs: 600_000 },
  answersPerQuestion: 2,
  answers: { count: 10, windowMs: 1_800_000 },
} as const;

/** A new question: removed when it is its owner's sixth within ten minutes. */
export async function holdQuestionLimit(ports: TrustedPorts, event: CreatedEvent): Promise<void> {
  const owner = event.data[Q.owner];
  if (!(owner instanceof DocumentRef)) return;
  const { count, windowMs } = LIMITS.questions;
  const posts = await ports.documents.query(
    recent(new CollectionRef(C.questions).where(Q.owner, '==', owner), event.storedAt, windowMs),
  );
  if (rank(posts, event, windowMs) > count) await ports.documents.remove(event.path);
}

/**
 * A new answer: removed, its count lowered with it, when it is its author's third to the question or
 * eleventh within thirty minutes.
 */
export async function holdAnswerLimits(ports: TrustedPorts, event: CreatedEvent): Promise<void> {
  const author = event.data[A.user];
  if (!(author instanceof DocumentRef)) return;
  const answers = new CollectionRef(event.path.slice(0, event.path.lastIndexOf('/')));
  const toThisQuestion = await ports.documents.query(answers.where(A.user, '==', author));
  const { count, windowMs } = LIMITS.answers;
  const anywhere = await ports.documents.query(
    recent(collectionGroup(C.answers).where(A.user, '==', author), event.storedAt, windowMs),
  );
  if (
    rank(toThisQuestion, event, null) > LIMITS.answersPerQuestion ||
    rank(anywhere, event, windowMs) > count
  )
    await ports.documents.removeAnswer(event.path);
}

const recent = (query: Query, storedAt: number, windowMs: number): Query =>
  query
    .where(Q.createdAt, '>=', Timestamp.fromMillis(storedAt - windowMs - POST_TIME_WINDOW.behindMs))
    .orderBy(Q.createdAt, 'desc');

/** The place of the new post among `posts` stored within the window up to it, oldest first, ties by path. */
function rank(posts: readonly StoredDocument[], mine: CreatedEvent, windowMs: number | null): number {
  const upToMine = (p: StoredDocument) =>
    p.storedAt < mine.storedAt || (p.storedAt === mine.storedAt && p.path <= mine.path);
  const inWindow = (p: StoredDocument) => windowMs === null || p.storedAt > mine.storedAt - windowMs;
  // The new post counts itself, whether or not the query still found it.
  return posts.filter((p) => p.path !== mine.path && upToMine(p) && inWindow(p)).length + 1;
}
