import moreIcon from '@assets/icons/more_horizontal.svg';
import thumbDownIcon from '@assets/icons/thumb_down.svg';
import thumbUpIcon from '@assets/icons/thumb_up.svg';
import type { Answer } from '@models/answer';
import { RESERVED_USER_NAME } from '@models/user_name_form';
import type { UrlLauncher } from '@platform/url_launcher';
import { relativeTime } from '@utils/relative_time';

import { IconButton } from '../../toolkit/icon_button';
import { useRoute } from '../../toolkit/route_scope';
import { openActionMenu } from '../action_menu';
import { SvgIcon } from '../svg_icon';
import { scoreText } from './answer_texts';
import css from './answer_widget.module.css';
import { LinkPreviewView } from './link_preview_view';
import type { SessionPreviews } from './session_previews';

/** Shown for an answer whose author's account no longer exists. */
export const DELETED_USER = RESERVED_USER_NAME;

const VOTED = '#1515b0';
const NOT_VOTED = '#9d9d9d';

export interface AnswerWidgetProps {
  readonly answer: Answer;
  readonly isPinned: boolean;
  readonly onUpVote: () => void;
  readonly onDownVote: () => void;
  readonly onPin: () => void;
  readonly onReport: () => void;
  readonly onDelete: () => void;
  /** Absent when the author's account is gone: the name then does nothing. */
  readonly onOpenAuthor?: () => void;
  /** The signed-in user's uid; "" when signed out. */
  readonly viewerUid: string;
  readonly viewerIsAsker: boolean;
  /** The screen is loading: the preview box stays empty. */
  readonly isLoading: boolean;
  readonly previews: SessionPreviews;
  readonly launcher: UrlLauncher;
}

/** One link answer: who posted it and when, the link's preview, the votes and the pin. */
export function AnswerWidget(props: AnswerWidgetProps) {
  const { answer, viewerUid } = props;
  const { stack } = useRoute();
  const viewerIsAuthor = viewerUid !== '' && answer.answeredUser?.id === viewerUid;
  const name = `@${answer.answeredUser?.username ?? DELETED_USER}`;
  const upVoted = viewerUid !== '' && answer.upVoteCount.includes(viewerUid);
  const downVoted = viewerUid !== '' && answer.downVoteCount.includes(viewerUid);
  const score = scoreText(answer);

  const openMenu = () =>
    void openActionMenu(stack, [
      viewerIsAuthor
        ? { label: 'Sil', danger: true, onSelected: props.onDelete }
        : { label: 'Şikayet et', danger: true, onSelected: props.onReport },
    ]);

  return (
    <article className={css.card} aria-label={`${name} cevabı`}>
      <div className={css.header}>
        {props.onOpenAuthor ? (
          <button type="button" className={css.author} onClick={props.onOpenAuthor}>
            {name}
          </button>
        ) : (
          <span className={css.author}>{name}</span>
        )}
        <span className={css.dot} aria-hidden="true" />
        <span className={css.time}>{relativeTime.format(answer.createdAt)}</span>
        <span className={css.more}>
          <IconButton label="Cevap seçenekleri" onPress={openMenu}>
            <SvgIcon src={moreIcon} size={24} color="#535267" />
          </IconButton>
        </span>
      </div>
      <LinkPreviewView
        link={answer.answer}
        loading={props.isLoading}
        previews={props.previews}
        launcher={props.launcher}
      />
      <hr className={css.rule} />
      <div className={css.footer}>
        <div className={css.votes}>
          <button
            type="button"
            className={css.vote}
            aria-label="Faydalı"
            aria-pressed={upVoted}
            onClick={props.onUpVote}
          >
            <SvgIcon src={thumbUpIcon} size={22} color={upVoted ? VOTED : NOT_VOTED} />
          </button>
          <button
            type="button"
            className={css.vote}
            aria-label="Faydasız"
            aria-pressed={downVoted}
            onClick={props.onDownVote}
          >
            <SvgIcon src={thumbDownIcon} size={22} color={downVoted ? VOTED : NOT_VOTED} />
          </button>
          <span className={css.score} aria-label={score === '' ? undefined : `Puan ${score}`}>
            {score}
          </span>
        </div>
        <PinState isPinned={props.isPinned} viewerIsAsker={props.viewerIsAsker} onPin={props.onPin} />
      </div>
    </article>
  );
}

/** The asker's chip that pins or unpins; for everyone else the mark of the pinned answer alone. */
function PinState({
  isPinned,
  viewerIsAsker,
  onPin,
}: {
  readonly isPinned: boolean;
  readonly viewerIsAsker: boolean;
  readonly onPin: () => void;
}) {
  if (viewerIsAsker) {
    return (
      <button type="button" className={css.chipButton} aria-pressed={isPinned} onClick={onPin}>
        <span className={`${css.chip} ${isPinned ? css.pinned : css.unpinned}`}>
          {isPinned ? 'Sabitlendi' : 'Sabitle'}
        </span>
      </button>
    );
  }
  return isPinned ? <span className={`${css.chip} ${css.pinned}`}>Sabitlendi</span> : null;
}
