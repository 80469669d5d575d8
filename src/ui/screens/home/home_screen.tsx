import { useCallback, useEffect, useRef } from 'react';

import appIcon from '@assets/icons/app_icon.png';
import profileIcon from '@assets/icons/profile.svg';
import type { QuestionType } from '@models/question_type';
import { categoryListProvider } from '@providers/home/category_list';
import { homeViewModelProvider } from '@providers/home/home_view_model';
import { questionViewModelProvider } from '@providers/question/question_view_model';

import { useProvider } from '../../provider_scope';
import { AppBar } from '../../toolkit/app_bar';
import { IconButton } from '../../toolkit/icon_button';
import { AskQuestionButton } from '../../widgets/ask_question/ask_question_button';
import { LoadingOverlay } from '../../widgets/loading_overlay';
import { useQuestionCards } from '../../widgets/question_card/use_question_cards';
import {
  ASK_DRAFT,
  FEED_ANSWER_DRAFT,
  useReopenedDraft,
  useReopenedDraftUnder,
} from '../../widgets/sheet_drafts';
import { SvgIcon } from '../../widgets/svg_icon';
import { EmptyFeed } from './empty_feed';
import { type FeedTab, FilterBar } from './filter_bar';
import { selectedCategoryProvider, selectedTabProvider } from './home_filters';
import css from './home_screen.module.css';
import { QuestionFeed } from './question_feed';
import { animateScrollToTop } from './scroll_to_top';

/** The feed of questions with its filters; every action goes to the home and question view models. */
export function HomeScreen() {
  const home = useProvider(homeViewModelProvider);
  const tab = useProvider(selectedTabProvider);
  const category = useProvider(selectedCategoryProvider);
  const categories = useProvider(categoryListProvider);
  const answers = useProvider(questionViewModelProvider);
  const renderCard = useQuestionCards();
  const scroller = useRef<HTMLDivElement>(null);

  const onTab = (next: FeedTab) => {
    if (next === tab.value) return;
    void home.getQuestions(next === 1, category.value.id);
    tab.set(next);
  };
  const onCategory = (next: QuestionType) => {
    if (!next.equals(category.value)) void home.getQuestions(tab.value === 1, next.id);
    category.set(next);
  };
  useEffect(() => home.homeOpened(), [home]);
  useReopenedDraft(ASK_DRAFT, () => home.addNewQuestion());
  useReopenedDraftUnder(FEED_ANSWER_DRAFT, (id) => void answers.showAnswerModal({ questionId: id }));
  const onRefresh = useCallback(() => {
    categories.loadAgainIfFailed();
    return home.refresh();
  }, [home, categories]);
  const onLoadMore = useCallback(
    () => home.getQuestions(tab.value === 1, category.value.id, false, true),
    [home, tab, category],
  );

  return (
    <>
      <AppBar
        title={
          <button
            type="button"
            className={css.logo}
            aria-label="Meravo, başa dön"
            onClick={() => scroller.current && animateScrollToTop(scroller.current)}
          >
            <img src={appIcon} alt="" />
          </button>
        }
        actions={
          <IconButton label="Profilim" onPress={() => home.gotoMyProfile()}>
            <SvgIcon src={profileIcon} />
          </IconButton>
        }
      />
      <FilterBar
        tab={tab.value}
        category={category.value}
        categories={categories.current}
        onTab={onTab}
        onCategory={onCategory}
      />
      <div className={css.strip} />
      <main className={css.body}>
        <QuestionFeed
          questions={home.questionList}
          renderCard={renderCard}
          onRefresh={onRefresh}
          onLoadMore={onLoadMore}
          loading={home.isLoading}
          ended={home.ended}
          scrollerRef={scroller}
        />
        {home.isLoading && <LoadingOverlay label="Sorular yükleniyor" />}
        {!home.isLoading && home.questionList.length === 0 && (
          <EmptyFeed onAsk={() => home.addNewQuestion()} />
        )}
        <AskQuestionButton className={css.add} onPress={() => home.addNewQuestion()} />
      </main>
    </>
  );
}
