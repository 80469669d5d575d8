import type { ReactNode } from 'react';

import css from './app_bar.module.css';
import { IconButton } from './icon_button';
import { useRoute } from './route_scope';

export interface AppBarProps {
  readonly title?: ReactNode;
  /** Buttons at the right end. */
  readonly actions?: ReactNode;
  /** Replaces the back arrow that a page with a page below it gets. */
  readonly leading?: ReactNode;
  /** White by default; some screens use a black bar with white icons. */
  readonly dark?: boolean;
}

/** The top bar of a page: white, flat, the title centred, a back arrow when there is somewhere to go back to. */
export function AppBar({ title, actions, leading, dark = false }: AppBarProps) {
  const route = useRoute();
  const start = leading ?? (route.canPop ? <BackButton onPress={() => route.close()} /> : null);
  return (
    <header className={css.bar} data-dark={dark || undefined}>
      <div className={css.side}>{start}</div>
      {title !== undefined ? <h1 className={css.title}>{title}</h1> : <span className={css.title} />}
      <div className={`${css.side} ${css.end}`}>{actions}</div>
    </header>
  );
}

export function BackButton({ onPress }: { readonly onPress: () => void }) {
  return (
    <IconButton label="Geri" onPress={onPress}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
      </svg>
    </IconButton>
  );
}
