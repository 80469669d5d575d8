import { useEffect, type ReactNode } from 'react';
import type { Answer } from '../../../data/models/answer';
import css from './question_details_screen.module.css';

export interface AnswerListProps {
  /** In the order to show, the pinned one first. */
  readonly answers: readonly Answer[];
  readonly isLoading: boolean;
  /** Set for one frame after a pin, so every card is built anew with the new pin state. */
  readonly rebuilding: boolean;
  readonly onRebuilt: () => void;
  readonly renderCard: (answer: Answer) => ReactNode;
}

/** The question's answers; the whole screen scrolls, not the list. */
export function AnswerList({ answers, isLoading, rebuilding, onRebuilt, renderCard }: AnswerListProps) {
  useEffect(() => {
    if (!rebuilding) return;
    const frame = requestAnimationFrame(onRebuilt);
    return () => cancelAnimationFrame(frame);
  }, [rebuilding, onRebuilt]);

  if (rebuilding) return null;
  if (answers.length === 0) return isLoading ? null : <p className={css.empty}>Henüz link’lenmedi.</p>;
  return (
    <ul className={css.list} aria-label="Cevaplar">
      {answers.map((answer) => (
        <li key={answer.id}>{renderCard(answer)}</li>
      ))}
    </ul>
  );
}
