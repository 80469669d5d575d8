import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useState } from 'react';

import type { Answer } from '@models/answer';

import { observedRowSize } from '../../toolkit/virtual_rows';
import css from './question_details_screen.module.css';

export interface AnswerListProps {
  /** In the order to show, the pinned one first. */
  readonly answers: readonly Answer[];
  readonly isLoading: boolean;
  /** Set for one frame after a pin, so every card is built anew with the new pin state. */
  readonly rebuilding: boolean;
  readonly onRebuilt: () => void;
  readonly renderCard: (answer: Answer) => ReactNode;
  /** The screen's own scroller, which the list scrolls with. */
  readonly scrollerRef: RefObject<HTMLElement | null>;
}

/** A card with its preview, as first guessed before it is measured. */
const ESTIMATED_CARD = 260;
const GAP = 8;
/** Cards beyond the view already built, so a fling shows no gaps. */
const OVERSCAN = 3;

/**
 * The question's answers; the whole screen scrolls, not the list, and only the cards near the view are
 * built, so a question with hundreds of answers opens as fast as one with a few.
 */
export function AnswerList({
  answers,
  isLoading,
  rebuilding,
  onRebuilt,
  renderCard,
  scrollerRef,
}: AnswerListProps) {
  const [list, setList] = useState<HTMLUListElement | null>(null);
  const scrollMargin = useOffsetIn(scrollerRef, list);

  useEffect(() => {
    if (!rebuilding) return;
    const frame = requestAnimationFrame(onRebuilt);
    return () => cancelAnimationFrame(frame);
  }, [rebuilding, onRebuilt]);

  // The list is not memoised by the compiler; the virtualiser renders it again when the screen scrolls.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rebuilding ? 0 : answers.length,
    getScrollElement: () => scrollerRef.current,
    estimateSize: () => ESTIMATED_CARD,
    gap: GAP,
    overscan: OVERSCAN,
    scrollMargin,
    getItemKey: (index) => answers[index]!.id,
    measureElement: observedRowSize,
  });

  if (rebuilding) return null;
  if (answers.length === 0) return isLoading ? null : <p className={css.empty}>Henüz link’lenmedi.</p>;
  return (
    <ul
      ref={setList}
      className={css.list}
      aria-label="Cevaplar"
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => (
        <li
          key={item.key}
          ref={virtualizer.measureElement}
          data-index={item.index}
          aria-setsize={answers.length}
          aria-posinset={item.index + 1}
          className={css.row}
          style={{ transform: `translateY(${item.start - scrollMargin}px)` }}
        >
          {renderCard(answers[item.index]!)}
        </li>
      ))}
    </ul>
  );
}

/** Where `element` begins inside the scrolled content of `scroller`, followed as what is above it changes. */
function useOffsetIn(scrollerRef: RefObject<HTMLElement | null>, element: HTMLElement | null): number {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (scroller === null || element === null) return;
    const measure = () =>
      setOffset(
        element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop,
      );
    measure();
    // What stands above the list (the question, its picture, the tab) sets where it begins.
    const observer = new ResizeObserver(measure);
    for (let node: Element | null = element; node !== null && node !== scroller; node = node.parentElement) {
      for (let above = node.previousElementSibling; above !== null; above = above.previousElementSibling)
        observer.observe(above);
    }
    return () => observer.disconnect();
  }, [scrollerRef, element]);
  return offset;
}
