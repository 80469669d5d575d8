import { ALL_CATEGORIES } from '@models/question_type';
import { AuthService } from '@repo/remote/auth/auth_service';
import { type FeedPage, QuestionService } from '@repo/remote/question/question_service';

import { keptProvider } from '../provider';

/** The filters the home feed opens with: every category, answered or not. */
export const FIRST_FEED_FILTERS = { unanswered: false, categoryId: ALL_CATEGORIES.id } as const;

/** A first page asked for ahead: its load, and the page itself once it has arrived. */
export interface EarlyFeedPage {
  readonly page: Promise<FeedPage>;
  readonly arrived: FeedPage | null;
}

interface AskedPage extends EarlyFeedPage {
  /** Whom it was asked for: blocks make each user's feed their own. */
  readonly uid: string | null;
  arrived: FeedPage | null;
}

export interface FirstFeedPageDeps {
  readonly questions: Pick<QuestionService, 'getQuestions'>;
  readonly auth: Pick<AuthService, 'getCurrentUser'>;
}

/**
 * The feed's first page under the opening filters, asked for while the splash pauses, so that the home
 * screen draws its cards in its first frame. The home view model's first load takes it, once, and only
 * while the user it was asked for is the one signed in; any other load asks the question service itself.
 */
export class FirstFeedPage {
  private early: AskedPage | null = null;

  constructor(private readonly deps: FirstFeedPageDeps) {}

  /** Asks for the page now; completes when it has arrived or failed, which nobody needs to wait for. */
  askEarly(): Promise<void> {
    const { unanswered, categoryId } = FIRST_FEED_FILTERS;
    const page = this.deps.questions.getQuestions(false, categoryId, unanswered);
    const early: AskedPage = { uid: this.uid(), page, arrived: null };
    this.early = early;
    // A failure belongs to the load that takes the page; a page nobody takes fails unseen.
    return page.then(
      (arrived) => {
        early.arrived = arrived;
      },
      () => undefined,
    );
  }

  /** The page asked for early, handed out once; null when there is none for the user signed in now. */
  take(): EarlyFeedPage | null {
    const early = this.early;
    this.early = null;
    return early !== null && early.uid === this.uid() ? { page: early.page, arrived: early.arrived } : null;
  }

  private uid(): string | null {
    return this.deps.auth.getCurrentUser()?.uid ?? null;
  }
}

/** The first page asked for ahead of the home screen, shared by the splash and the home view model. */
export const firstFeedPageProvider = keptProvider(
  'firstFeedPageProvider',
  (ref) => new FirstFeedPage({ questions: ref.service(QuestionService), auth: ref.service(AuthService) }),
);
