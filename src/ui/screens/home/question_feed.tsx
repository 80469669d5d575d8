import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, type RefObject, useCallback, useEffect, useState } from 'react';

import type { Question } from '@models/question';

import { observedRowSize } from '../../toolkit/virtual_rows';
import { ProgressIndicator } from '../../widgets/progress_indicator';
import { usePullToRefresh } from './pull_to_refresh';
import css from './question_feed.module.css';

export interface QuestionFeedProps {
  readonly questions: readonly Question[];
  readonly renderCard: (question: Question) => ReactNode;
  /** A first page under the current filters. */
  readonly onRefresh: () => Promise<unknown>;
  /** A further page. */
  readonly onLoadMore: () => Promise<unknown>;
  /** While a load runs, reaching the end asks for nothing. */
  readonly loading: boolean;
  /** No further page is to be asked for (the home view model's `ended`). */
  readonly ended: boolean;
  readonly scrollerRef: RefObject<HTMLDivElement | null>;
}

/** Cards below the visible ones that are already built, so a fling shows no gaps. */
const OVERSCAN = 4;
/** A further page is asked for when one of the last cards is built. */
const NEAR_END = 2;

/**
 * The feed: only the cards near the screen are built, whatever the list's length; pull down at the top
 * to refresh, reach the end for the next page. Both indicators show only their animation.
 */
export function QuestionFeed({
  questions,
  renderCard,
  onRefresh,
  onLoadMore,
  loading,
  ended,
  scrollerRef,
}: QuestionFeedProps) {
  const [loadingMore, setLoadingMore] = useState(false);

  // The feed is not memoised by the compiler; the virtualiser renders it again when it scrolls.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: questions.length,
    getScrollElement: () => scrollerRef.current,
    estimateSize: () => 320,
    overscan: OVERSCAN,
    getItemKey: (index) => questions[index]!.id,
    measureElement: observedRowSize,
  });
  const items = virtualizer.getVirtualItems();
  const lastBuilt = items[items.length - 1]?.index ?? -1;

  const loadMore = useCallback(() => {
    setLoadingMore(true);
    void onLoadMore()
      .catch(() => undefined)
      .finally(() => setLoadingMore(false));
  }, [onLoadMore]);

  useEffect(() => {
    if (questions.length === 0 || loading || loadingMore || ended) return;
    if (lastBuilt >= questions.length - NEAR_END) loadMore();
  }, [lastBuilt, questions.length, loading, loadingMore, ended, loadMore]);

  const pull = usePullToRefresh(scrollerRef, onRefresh);

  return (
    <div ref={scrollerRef} className={css.scroller} data-testid="question-feed">
      <div
        className={css.pullIndicator}
        style={{ height: pull.distance, opacity: Math.min(1, pull.distance / 48) }}
        aria-hidden={!pull.refreshing}
      >
        {(pull.distance > 0 || pull.refreshing) && (
          <PullIndicator refreshing={pull.refreshing} turn={pull.distance} />
        )}
      </div>
      <div
        // A feed must hold articles: an empty one (nothing in the category, or nothing loaded) is no feed.
        {...(questions.length > 0
          ? { role: 'feed', 'aria-label': 'Sorular', 'aria-busy': loading || loadingMore }
          : {})}
        className={css.list}
        style={{ height: virtualizer.getTotalSize() }}
      >
        {items.map((item) => (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            className={css.row}
            style={{ transform: `translateY(${item.start}px)` }}
          >
            {renderCard(questions[item.index]!)}
          </div>
        ))}
      </div>
      <div className={css.footer}>
        {loadingMore && <ProgressIndicator size={24} label="Daha fazla soru yükleniyor" />}
      </div>
    </div>
  );
}

function PullIndicator({ refreshing, turn }: { readonly refreshing: boolean; readonly turn: number }) {
  if (refreshing) return <ProgressIndicator size={28} label="Yenileniyor" />;
  return <span className={css.pullArc} style={{ transform: `rotate(${turn * 4}deg)` }} />;
}
