import css from './ask_question_button.module.css';

/** The round "+" button at a screen's bottom right that starts a question; `className` sets its height. */
export function AskQuestionButton({
  className,
  onPress,
}: {
  readonly className?: string;
  readonly onPress: () => void;
}) {
  return (
    <button
      type="button"
      className={[css.button, className].filter(Boolean).join(' ')}
      aria-label="Soru sor"
      onClick={onPress}
    >
      <svg viewBox="0 0 24 24" width="32" height="32" aria-hidden="true">
        <path d="M12 5v14M5 12h14" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
      </svg>
    </button>
  );
}
