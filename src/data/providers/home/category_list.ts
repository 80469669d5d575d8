import type { QuestionType } from '@models/question_type';
import { QuestionService } from '@repo/remote/question/question_service';

import { ChangeNotifier } from '../change_notifier';
import { keptProvider } from '../provider';

export const CATEGORIES_FAILED = 'Kategoriler yüklenemedi';

/** The categories as their views see them: still loading, failed with a text, or there. */
export type CategoryListState =
  | { readonly state: 'loading' }
  | { readonly state: 'failed'; readonly message: string }
  | { readonly state: 'loaded'; readonly categories: readonly QuestionType[] };

/**
 * The category list of the filter bar and the ask-question sheet, loaded once per process; a failed
 * load is tried again when asked (a pull on the feed, the ask-question sheet opening), since without
 * the list nobody can ask.
 */
export class CategoryList extends ChangeNotifier {
  current: CategoryListState = { state: 'loading' };

  constructor(
    private readonly questions: QuestionService,
    private readonly reportError: (error: unknown) => void,
  ) {
    super();
    this.load();
  }

  /** Loads the list again when the last load failed; nothing otherwise. */
  loadAgainIfFailed(): void {
    if (this.current.state !== 'failed') return;
    this.settle({ state: 'loading' });
    this.load();
  }

  private load(): void {
    this.questions.getCategories().then(
      (categories) => this.settle({ state: 'loaded', categories }),
      (error: unknown) => {
        this.settle({ state: 'failed', message: CATEGORIES_FAILED });
        this.reportError(error);
      },
    );
  }

  private settle(next: CategoryListState): void {
    this.current = next;
    this.notifyListeners();
  }
}

export const categoryListProvider = keptProvider(
  'categoryListProvider',
  (ref) => new CategoryList(ref.service(QuestionService), (error) => globalThis.reportError(error)),
);
