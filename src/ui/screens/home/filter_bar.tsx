import attachIcon from '@assets/icons/attach.svg';
import attachPlusIcon from '@assets/icons/attach_plus.svg';
import type { QuestionType } from '@models/question_type';
import type { CategoryListState } from '@providers/home/category_list';

import { CategoryListView } from '../../widgets/category_chips';
import { SvgIcon } from '../../widgets/svg_icon';
import css from './filter_bar.module.css';

/** 0: every question; 1: only those still waiting for a link. */
export type FeedTab = 0 | 1;

export interface FilterBarProps {
  readonly tab: FeedTab;
  readonly category: QuestionType;
  readonly categories: CategoryListState;
  readonly onTab: (tab: FeedTab) => void;
  readonly onCategory: (category: QuestionType) => void;
}

const TABS: ReadonlyArray<readonly [FeedTab, string, string]> = [
  [0, attachIcon, 'Tüm sorular'],
  [1, attachPlusIcon, 'Link bekleyen sorular'],
];

/** The sideways-scrolling bar under the app bar: the two-tab pill, then one chip per category. */
export function FilterBar({ tab, category, categories, onTab, onCategory }: FilterBarProps) {
  return (
    <nav className={css.bar} aria-label="Filtreler">
      <div className={css.pill} role="group" aria-label="Sorular">
        {TABS.map(([value, icon, label]) => (
          <button
            key={value}
            type="button"
            className={css.tab}
            aria-pressed={tab === value}
            aria-label={label}
            onClick={() => onTab(value)}
          >
            <SvgIcon src={icon} size={20} />
          </button>
        ))}
      </div>
      <div
        className={css.chips}
        data-failed={categories.state === 'failed' || undefined}
        role="group"
        aria-label="Kategoriler"
      >
        <CategoryListView list={categories} failedClassName={css.failed}>
          {(list) =>
            list.map((item) => (
              <button
                key={item.id}
                type="button"
                className={css.chip}
                aria-pressed={item.equals(category)}
                onClick={() => onCategory(item)}
              >
                {item.title}
              </button>
            ))
          }
        </CategoryListView>
      </div>
    </nav>
  );
}
