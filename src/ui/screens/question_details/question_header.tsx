import attachPlusIcon from '@assets/icons/attach_plus.svg';
import checkCircleIcon from '@assets/icons/check_circle.svg';
import type { Question } from '@models/question';
import { graphemeCount } from '@models/text_length';

import { AutoSizeText } from '../../widgets/auto_size_text';
import { LoadImage } from '../../widgets/image_loader';
import { MainButton, MainButtonStyle } from '../../widgets/main_button';
import { ProgressIndicator } from '../../widgets/progress_indicator';
import { SvgIcon } from '../../widgets/svg_icon';
import css from './question_header.module.css';

/** Titles longer than this are drawn smaller. */
const LONG_TITLE = 100;

export interface QuestionHeaderProps {
  readonly question: Question;
  /** The answer sheet is being prepared: a small progress circle stands in for the answer button. */
  readonly answering: boolean;
  readonly onAnswer: () => void;
  /** Absent when the asker's account is gone. */
  readonly onOpenAuthor?: () => void;
  readonly onOpenImage: () => void;
}

/** The dark head of the details screen: picture, asker, title, description and the answer button. */
export function QuestionHeader({
  question,
  answering,
  onAnswer,
  onOpenAuthor,
  onOpenImage,
}: QuestionHeaderProps) {
  const description = question.questionDescription ?? '';
  const image = question.questionImage ?? '';
  const author = `@${question.questionOwner?.username ?? ''}`;
  const long = graphemeCount(question.questionTitle) > LONG_TITLE;
  return (
    <section className={css.header} data-tall={description !== '' || undefined} aria-label="Soru">
      <div className={css.top}>
        {image !== '' && (
          <button type="button" className={css.thumbnail} aria-label="Resmi büyüt" onClick={onOpenImage}>
            <LoadImage path={image} width={75} height={75} fit="cover" radius={8} />
          </button>
        )}
        <div className={css.texts}>
          {onOpenAuthor ? (
            <button type="button" className={css.author} onClick={onOpenAuthor}>
              {author}
            </button>
          ) : (
            <span className={css.author}>{author}</span>
          )}
          <h2 className={css.title} data-long={long || undefined} dir="auto">
            {question.questionTitle}
            {question.isVerified && (
              <>
                {' '}
                <span className={css.verified} role="img" aria-label="Onaylı">
                  <SvgIcon src={checkCircleIcon} size={long ? 12 : 16} color="#ffffff" />
                </span>
              </>
            )}
          </h2>
          {description !== '' && (
            <AutoSizeText
              className={css.description}
              text={description}
              maxLines={4}
              largest={14}
              smallest={8}
            />
          )}
        </div>
      </div>
      <div className={css.action}>
        {answering ? (
          <ProgressIndicator size={20} color="#ffffff" label="Cevap hazırlanıyor" />
        ) : (
          <MainButton style={MainButtonStyle.primary} color="#ffffff" padding="8px 16px" onPressed={onAnswer}>
            <span className={css.answerLabel}>
              <SvgIcon src={attachPlusIcon} size={18} />
              Link ile Cevapla
            </span>
          </MainButton>
        )}
      </div>
    </section>
  );
}
