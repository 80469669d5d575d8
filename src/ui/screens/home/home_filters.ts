import { ALL_CATEGORIES, type QuestionType } from '@models/question_type';
import { keptProvider } from '@providers/provider';
import { StateHolder } from '@providers/state_holder';

import type { FeedTab } from './filter_bar';

/** The chosen tab, kept app-wide so that it survives leaving and re-entering the home screen. */
export const selectedTabProvider = keptProvider('selectedTabProvider', () => new StateHolder<FeedTab>(0));

/** The highlighted category, kept app-wide like the tab. */
export const selectedCategoryProvider = keptProvider(
  'selectedCategoryProvider',
  () => new StateHolder<QuestionType>(ALL_CATEGORIES, (a, b) => a.equals(b)),
);
