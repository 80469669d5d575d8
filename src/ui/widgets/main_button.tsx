import type { CSSProperties, ReactNode } from 'react';

import { AppTheme } from '@utils/app_theme';

import css from './main_button.module.css';

/** The three looks of the app's button; each value's text form is "MainButtonStyle." and its name. */
export const MainButtonStyle = {
  primary: 'MainButtonStyle.primary',
  outline: 'MainButtonStyle.outline',
  text: 'MainButtonStyle.text',
} as const;
export type MainButtonStyle = (typeof MainButtonStyle)[keyof typeof MainButtonStyle];

const styleClass: Record<MainButtonStyle, string | undefined> = {
  [MainButtonStyle.primary]: css.primary,
  [MainButtonStyle.outline]: css.outline,
  [MainButtonStyle.text]: css.text,
};

export interface MainButtonProps {
  /** Run on a tap; without one the button is shown disabled and ignores taps. */
  readonly onPressed?: (() => void) | null;
  readonly style: MainButtonStyle;
  /** As a rule a text; plain text gets the label large style in the button's text colour. */
  readonly children: ReactNode;
  /** The brand colour unless a use says otherwise. */
  readonly color?: string;
  /** Space between the border and the content, any CSS padding. */
  readonly padding?: CSSProperties['padding'];
  /** As wide as the screen (its container). */
  readonly fullWidth?: boolean;
  /** "submit" lets Enter in a form press it. */
  readonly type?: 'button' | 'submit';
  readonly ariaLabel?: string;
}

export function MainButton({
  onPressed,
  style,
  children,
  color = AppTheme.theme.brandColor,
  padding,
  fullWidth = false,
  type = 'button',
  ariaLabel,
}: MainButtonProps) {
  const enabled = typeof onPressed === 'function';
  const className = [css.button, styleClass[style], fullWidth ? css.fullWidth : undefined]
    .filter(Boolean)
    .join(' ');
  return (
    <button
      type={type}
      className={className}
      style={{ '--button-color': color, padding } as CSSProperties}
      disabled={!enabled}
      aria-label={ariaLabel}
      onClick={enabled ? () => onPressed() : undefined}
    >
      {children}
    </button>
  );
}
