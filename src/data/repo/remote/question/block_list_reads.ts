import { UserField } from '@platform/document_schema';

import { optionalTextListField } from './document_fields';
import type { QuestionContext } from './question_context';

/** What the blocked-users screen shows of a user. */
export interface BlockedUserData {
  /** "" when the document has no name. */
  readonly username: string;
}

/** The signed-in user's "block_user" list as stored; empty when signed out, without a document or field. */
export async function readBlockList(ctx: QuestionContext): Promise<string[]> {
  const uid = ctx.currentUid();
  if (uid === null) return [];
  const me = await ctx.documentStore.getDoc(ctx.usersCollection.doc(uid));
  return me.exists ? optionalTextListField(me, UserField.blockUser) : [];
}

/** One user's document as the blocked-users screen reads it; null when there is none. */
export async function readUserData(ctx: QuestionContext, userId: string): Promise<BlockedUserData | null> {
  const doc = await ctx.documentStore.getDoc(ctx.usersCollection.doc(userId));
  if (!doc.exists) return null;
  const name = doc.data()?.[UserField.username];
  return { username: typeof name === 'string' ? name : '' };
}
