import type { QuestionType } from '../../models/question_type';
import { QuestionService } from '../../repo/remote/question/question_service';
import { ChangeNotifier } from '../change_notifier';
import { keptProvider } from '../provider';

export const CATEGORIES_FAILED = 'Kategoriler yüklenemedi';

/** The categories as their views see them: still loading, failed with a text, or there. */
export type CategoryListState =
  | { readonly state: 'loading' }
  | { readonly state: 'failed'; readonly message: string }
  | { readonly state: 'loaded'; readonly categories: readonly QuestionType[] };

/** The category list of the filter bar and the ask-question sheet, loaded once per process. */
export class CategoryList extends ChangeNotifier {
  current: CategoryListState = { state: 'loading' };

  constructor(questions: QuestionService, reportError: (error: unknown) => void) {
    super();
    questions.getCategories().then(
      (categories) => this.settle({ state: 'loaded', categories }),
      (error: unknown) => {
        this.settle({ state: 'failed', message: CATEGORIES_FAILED });
        reportError(error);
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
