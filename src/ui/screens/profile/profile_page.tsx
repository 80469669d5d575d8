import { type ReactNode, type UIEvent, useId, useRef } from 'react';

import type { Question } from '@models/question';
import type { StateHolder } from '@providers/state_holder';

import { AppBar } from '../../toolkit/app_bar';
import { useNotifier } from '../../toolkit/use_notifier';
import { AskQuestionButton } from '../../widgets/ask_question/ask_question_button';
import { LoadingOverlay } from '../../widgets/loading_overlay';
import { profileLinkLine } from './profile_link';
import css from './profile_page.module.css';

/** How far the page scrolls while the header shrinks to its smallest. */
const SHRINK_DISTANCE = 72;

export interface ProfilePageProps {
  readonly username: string;
  readonly provider: string;
  readonly providerUsername: string;
  /** The buttons of the black top bar. */
  readonly actions: ReactNode;
  /** Opens the profile link; null when there is none, and the header does nothing. */
  readonly onHeaderTap: (() => void) | null;
  readonly questions: readonly Question[];
  readonly answers: readonly Question[];
  readonly isLoading: boolean;
  readonly tab: StateHolder<number>;
  readonly renderCard: (question: Question) => ReactNode;
  readonly onAdd: () => void;
}

const TABS = [
  { title: 'Sorular', empty: 'Henüz soru sormadı.' },
  { title: 'Cevaplar', empty: 'Henüz soru cevaplamadı.' },
] as const;

const tabLabel = (title: string, count: number) => (count > 0 ? `${title} (${count})` : title);

/** A profile: black bar and shrinking header, then the two tabs of questions and answered questions. */
export function ProfilePage(props: ProfilePageProps) {
  const { username, provider, providerUsername, tab, isLoading } = props;
  const selected = useNotifier(tab, (t) => t.value);
  const header = useRef<HTMLDivElement>(null);
  const id = useId();
  const linkLine = profileLinkLine(provider, providerUsername);
  const lists = [props.questions, props.answers] as const;
  const shown = lists[selected] ?? props.questions;
  const identity = (
    <>
      <span className={css.name}>@{username}</span>
      {linkLine !== null && <span className={css.link}>{linkLine}</span>}
    </>
  );

  const onScroll = (event: UIEvent<HTMLElement>) => {
    const shrink = Math.min(event.currentTarget.scrollTop / SHRINK_DISTANCE, 1);
    header.current?.style.setProperty('--shrink', String(shrink));
  };

  return (
    <>
      <AppBar dark actions={props.actions} />
      <main className={css.body} onScroll={onScroll}>
        <div ref={header} className={css.header}>
          <h1 className={css.heading}>
            {props.onHeaderTap === null ? (
              <span className={css.identity}>{identity}</span>
            ) : (
              <button type="button" className={css.identity} onClick={props.onHeaderTap}>
                {identity}
              </button>
            )}
          </h1>
        </div>
        <section className={css.panel} aria-label="Profil listeleri">
          <div className={css.tabs} role="tablist">
            {TABS.map((t, index) => (
              <button
                key={t.title}
                type="button"
                role="tab"
                id={`${id}-tab-${index}`}
                aria-selected={selected === index}
                aria-controls={`${id}-panel`}
                className={css.tab}
                onClick={() => tab.set(index)}
              >
                {tabLabel(t.title, lists[index]!.length)}
              </button>
            ))}
          </div>
          <div
            className={css.list}
            role="tabpanel"
            id={`${id}-panel`}
            aria-labelledby={`${id}-tab-${selected}`}
            aria-busy={isLoading || undefined}
          >
            {shown.map((question) => (
              <div key={question.id}>{props.renderCard(question)}</div>
            ))}
            {shown.length === 0 && !isLoading && <p className={css.empty}>{TABS[selected]?.empty}</p>}
          </div>
        </section>
      </main>
      {isLoading && <LoadingOverlay label="Profil yükleniyor" />}
      <AskQuestionButton className={css.add} onPress={props.onAdd} />
    </>
  );
}
