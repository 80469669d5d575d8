import css from './loading_overlay.module.css';
import { ProgressIndicator } from './progress_indicator';

/** The progress indicator centred over a screen while it loads; taps go through to what is under it. */
export function LoadingOverlay({ label }: { readonly label: string }) {
  return (
    <div className={css.overlay}>
      <ProgressIndicator label={label} />
    </div>
  );
}
