import type { ConfirmDialogArguments } from '../../data/providers/navigation/modal_catalog';
import { DialogSurface } from '../toolkit/sheet_surface';
import css from './confirm_dialog.module.css';
import { MainButton, MainButtonStyle } from './main_button';

export interface ConfirmDialogProps extends ConfirmDialogArguments {
  /** Called with true for the first button, false for the second. */
  readonly onAnswer: (yes: boolean) => void;
}

/** A question with two primary buttons side by side, such as "Emin misin?" with "Evet" and "Hayır". */
export function ConfirmDialog({ title, text, yes = 'Evet', no = 'Hayır', onAnswer }: ConfirmDialogProps) {
  return (
    <DialogSurface>
      {title !== undefined && <p className={css.title}>{title}</p>}
      {text !== undefined && <p className={css.text}>{text}</p>}
      <div className={css.buttons}>
        <MainButton style={MainButtonStyle.primary} onPressed={() => onAnswer(true)}>
          {yes}
        </MainButton>
        <MainButton style={MainButtonStyle.primary} onPressed={() => onAnswer(false)}>
          {no}
        </MainButton>
      </div>
    </DialogSurface>
  );
}
