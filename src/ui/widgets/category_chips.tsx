import type { ReactNode } from 'react';

import type { QuestionType } from '@models/question_type';
import type { CategoryListState } from '@providers/home/category_list';

import { ProgressIndicator } from './progress_indicator';

export interface CategoryListViewProps {
  readonly list: CategoryListState;
  readonly failedClassName?: string;
  /** Draws the chips once the list is there. */
  readonly children: (categories: readonly QuestionType[]) => ReactNode;
}

/** A small progress indicator while the categories load, the error's text when loading failed, else the chips. */
export function CategoryListView({ list, failedClassName, children }: CategoryListViewProps) {
  if (list.state === 'loading') return <ProgressIndicator size={20} label="Kategoriler yükleniyor" />;
  if (list.state === 'failed')
    return (
      <p className={failedClassName} role="alert">
        {list.message}
      </p>
    );
  return children(list.categories);
}
