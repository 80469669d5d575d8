import type { Answer } from '@models/answer';
import type { Question } from '@models/question';
import type { QuestionType } from '@models/question_type';
import type { PickedImage } from '@platform/image_picker';

import type { BlockedUserData } from './block_list_reads';

/** One page of the home feed. */
export interface FeedPage {
  /** At most 15 questions, newest first. */
  readonly questions: Question[];
  /**
   * Whether the page still belongs to the newest feed, read when the page is used: a first page asked
   * for after it begins a new feed, whose list and cursor this page must not touch.
   */
  readonly current: boolean;
}

/** What a feed page is asked with besides its filters. */
export interface FeedPageOptions {
  /** The user cache is refreshed before the page, so that a name changed elsewhere shows. */
  readonly freshUsers?: boolean;
}

/** Every read and write of questions, answers, votes, reports and blocks; the registry token. */
export abstract class QuestionService {
  /** All categories in ascending "order". */
  abstract getCategories(): Promise<QuestionType[]>;
  /** One feed page; `ALL_CATEGORIES.id` means no category filter. A first page begins a new feed. */
  abstract getQuestions(
    loadMore: boolean,
    categoryId: string,
    unanswered: boolean,
    options?: FeedPageOptions,
  ): Promise<FeedPage>;
  /** Refreshes the user cache from the store and keeps it in the box "users". */
  abstract _cacheUsers(): Promise<void>;
  /** Whether the question's document is still stored (another device may have deleted it). */
  abstract questionExists(questionId: string): Promise<boolean>;
  /** The answers of one question, newest first, without those of blocked authors. */
  abstract getAnswers(questionId: string): Promise<Answer[]>;
  /** The questions a user asked, newest first; the signed-in user without `userId`. */
  abstract getMyQuestions(options?: { userId?: string }): Promise<Question[]>;
  /** The questions a user answered, the most recently answered first; the signed-in user without `userId`. */
  abstract getMyAnswers(options?: { userId?: string }): Promise<Question[]>;
  /** Uploads the image (if any) and stores the question of the signed-in user. */
  abstract addQuestion(
    title: string,
    description: string,
    image: PickedImage | null,
    categoryIds: readonly string[],
  ): Promise<void>;
  /** Stores a link answer of the signed-in user and tells the asker by push and e-mail requests. */
  abstract addAnswer(questionId: string, answer: string): Promise<void>;
  /** Whether the signed-in user asked fewer than 5 questions within `windowMs`. */
  abstract canAskQuestion(windowMs: number): Promise<boolean>;
  /** Whether the signed-in user gave fewer than 10 answers within `windowMs`. */
  abstract canAnswer(windowMs: number): Promise<boolean>;
  /** Whether the signed-in user gave fewer than 2 answers to the question. */
  abstract canAnswerThisQuestion(questionId: string): Promise<boolean>;
  /** Makes the signed-in user's vote an up-vote, or takes it back. */
  abstract upVote(questionId: string, answerId: string): Promise<void>;
  /** Makes the signed-in user's vote a down-vote, or takes it back. */
  abstract downVote(questionId: string, answerId: string): Promise<void>;
  /** Pins the answer as the best one, or unpins it when it already is. */
  abstract pinAnswer(questionId: string, answerId: string): Promise<void>;
  abstract reportQuestion(questionId: string, details: string, userEmail: string): Promise<void>;
  abstract reportAnswer(
    questionId: string,
    answerId: string,
    details: string,
    userEmail: string,
  ): Promise<void>;
  /** Deletes the answer and lowers the question's "answers_count" by one in the same commit. */
  abstract deleteAnswer(questionId: string, answerId: string): Promise<void>;
  /** Deletes the question document only; its answers and image stay. */
  abstract deleteQuestion(questionId: string): Promise<void>;
  /** Adds the user to the signed-in user's block list and refreshes the user cache. */
  abstract blockProfile(userId: string): Promise<boolean>;
  /** Removes the user from the signed-in user's block list and refreshes the user cache. */
  abstract unBlockProfile(userId: string): Promise<boolean>;
  /** The ids the signed-in user blocked, in the stored order; empty without a document or the field. */
  abstract getBlockList(): Promise<string[]>;
  /** A user's name as the store has it now; null when the user has no document. */
  abstract getData(userId: string): Promise<BlockedUserData | null>;
}
