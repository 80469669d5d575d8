import type { ConfirmDialogArguments } from '@providers/navigation/modal_catalog';

import { DialogTitle } from '../toolkit/dialog_title';
import { DialogSurface } from '../toolkit/sheet_surface';
import css from './confirm_dialog.module.css';
import { MainButton, MainButtonStyle } from './main_button';

export interface ConfirmDialogProps extends ConfirmDialogArguments {
  /** Called with true for the first button, false for the second. */
  readonly onAnswer: (yes: boolean) => void;
}

/**
 * A question with two primary buttons side by side, such as "Emin misin?" with "Evet" and "Hayır"; the
 * title names the dialog, or the text when there is no title.
 */
export function ConfirmDialog({
  title,
  text,
  yes = 'Evet',
  no = 'Hayır',
  preferYes = false,
  onAnswer,
}: ConfirmDialogProps) {
  return (
    <DialogSurface>
      {title !== undefined && <DialogTitle className={css.title}>{title}</DialogTitle>}
      {text !== undefined &&
        (title === undefined ? (
          <DialogTitle className={css.text}>{text}</DialogTitle>
        ) : (
          <p className={css.text}>{text}</p>
        ))}
      <div className={css.buttons}>
        <MainButton style={MainButtonStyle.primary} onPressed={() => onAnswer(true)}>
          {yes}
        </MainButton>
        <MainButton
          style={preferYes ? MainButtonStyle.outline : MainButtonStyle.primary}
          onPressed={() => onAnswer(false)}
        >
          {no}
        </MainButton>
      </div>
    </DialogSurface>
  );
}
