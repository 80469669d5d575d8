import css from './progress_indicator.module.css';

export interface ProgressIndicatorProps {
  /** Diameter in points; 36 unless a use asks for a small one. */
  readonly size?: number;
  /** White on brand-coloured surfaces, brand blue elsewhere. */
  readonly color?: string;
  /** Read out in place of the animation. */
  readonly label?: string;
}

/** The circular progress indicator of every load: only its animation, no words on screen. */
export function ProgressIndicator({ size = 36, color, label = 'Yükleniyor' }: ProgressIndicatorProps) {
  return (
    <span
      className={css.indicator}
      role="progressbar"
      aria-label={label}
      style={{ width: size, height: size, color }}
    />
  );
}
