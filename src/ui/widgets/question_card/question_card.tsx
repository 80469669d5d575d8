import { type MouseEvent, useRef } from 'react';

import attachIcon from '@assets/icons/attach.svg';
import attachPlusIcon from '@assets/icons/attach_plus.svg';
import type { Question } from '@models/question';
import { relativeTime } from '@utils/relative_time';

import { AutoSizeText } from '../auto_size_text';
import { LoadImage } from '../image_loader';
import { ProgressIndicator } from '../progress_indicator';
import { useShrinkToFit } from '../shrink_to_fit';
import { SvgIcon } from '../svg_icon';
import css from './question_card.module.css';

export interface QuestionCardProps {
  readonly question: Question;
  /** The answer sheet is being prepared for this question: the answer button shows progress. */
  readonly answering: boolean;
  readonly onAnswer: () => void;
  readonly onOpenDetails: () => void;
  /** Absent while the author is unknown: the author line then does nothing. */
  readonly onOpenAuthor?: () => void;
}

/** Taps on the card's own buttons must not also open the details. */
const only = (action: () => void) => (event: MouseEvent) => {
  event.stopPropagation();
  action();
};

/** The two buttons share one row, down to the narrowest phones: their labels shrink before they are cut. */
const labelsFit = (row: HTMLElement) =>
  [...row.querySelectorAll<HTMLElement>(`.${css.label}`)].every(
    (label) => label.scrollWidth <= label.clientWidth,
  );

/** One question of a feed or profile list; what its taps do is the list's choice. */
export function QuestionCard({
  question,
  answering,
  onAnswer,
  onOpenDetails,
  onOpenAuthor,
}: QuestionCardProps) {
  const author = `@${question.questionOwner?.username ?? ''}`;
  const time = relativeTime.format(question.createdAt);
  const hasAnswers = question.answersCount > 0;
  const description = question.questionDescription ?? '';
  const image = question.questionImage ?? '';
  const buttons = useRef<HTMLDivElement>(null);
  useShrinkToFit(buttons, 13, 10, labelsFit, `question card buttons ${answering} ${hasAnswers}`);

  const authorLine = (
    <>
      <span className={css.author}>{author}</span>
      <span className={css.dot} aria-hidden="true" />
      <span className={css.time}>{time}</span>
    </>
  );
  return (
    <article className={css.card} onClick={onOpenDetails} aria-label={question.questionTitle}>
      {onOpenAuthor ? (
        <button type="button" className={css.authorLine} onClick={only(onOpenAuthor)}>
          {authorLine}
        </button>
      ) : (
        <p className={css.authorLine}>{authorLine}</p>
      )}
      <h2 className={css.heading}>
        <button type="button" className={css.title} onClick={only(onOpenDetails)}>
          <span className={css.prefix}>Soru: </span>
          {/* Isolated, so that a right-to-left title runs right to left after the prefix. */}
          <bdi>{question.questionTitle}</bdi>
          {question.isVerified && (
            <>
              {' '}
              <VerifiedMark />
            </>
          )}
        </button>
      </h2>
      {description !== '' && (
        <AutoSizeText className={css.detail} text={description} maxLines={3} largest={14} smallest={10} />
      )}
      {image !== '' && (
        <div className={css.image}>
          <LoadImage path={image} width={null} height={200} fit="cover" radius={4} />
        </div>
      )}
      <div ref={buttons} className={css.buttons}>
        <button
          type="button"
          className={css.outlined}
          onClick={only(onAnswer)}
          aria-label="Link ile Cevapla"
          aria-busy={answering || undefined}
        >
          {answering ? (
            <ProgressIndicator size={18} label="Cevap hazırlanıyor" />
          ) : (
            <>
              <SvgIcon src={attachPlusIcon} size={18} />
              <span className={css.label}>Link ile Cevapla</span>
            </>
          )}
        </button>
        {hasAnswers && (
          <button type="button" className={css.outlined} onClick={only(onOpenDetails)}>
            <span className={css.label}>Cevapları Görüntüle</span>
          </button>
        )}
      </div>
      {hasAnswers && (
        <span className={css.badge} role="img" aria-label={`${question.answersCount} cevap`}>
          <SvgIcon src={attachIcon} size={14} />
          {question.answersCount}
        </span>
      )}
    </article>
  );
}

function VerifiedMark() {
  return (
    <svg className={css.verified} viewBox="0 0 24 24" role="img" aria-label="Onaylı">
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path d="M7.5 12.5l3 3 6-6.5" fill="none" stroke="#ffffff" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}
