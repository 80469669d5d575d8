import type { ReactNode } from 'react';

import css from './icon_button.module.css';

export interface IconButtonProps {
  /** Read out in place of the icon. */
  readonly label: string;
  readonly onPress: () => void;
  readonly children: ReactNode;
}

/** A round, borderless button of 48 points around one icon. */
export function IconButton({ label, onPress, children }: IconButtonProps) {
  return (
    <button type="button" className={css.iconButton} aria-label={label} onClick={onPress}>
      {children}
    </button>
  );
}
