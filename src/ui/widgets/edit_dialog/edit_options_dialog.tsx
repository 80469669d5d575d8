import { useState } from 'react';

import { FIELD_REQUIRED } from '@providers/profile/edit_sheets';

import { FormKey } from '../../toolkit/form';
import type { TextEditingController } from '../../toolkit/text_editing_controller';
import { EditText } from '../text_field';
import css from './edit_dialog.module.css';
import { EditSheetFrame } from './edit_sheet_frame';
import { useConfirm } from './use_confirm';

const required = (text: string): string | null => (text === '' ? FIELD_REQUIRED : null);

export interface EditOptionsDialogProps {
  readonly title: string;
  readonly label: string;
  /** Called on "Tamam" with a text that is not empty. */
  readonly onConfirm: (text: string) => Promise<void> | void;
  readonly controller: TextEditingController;
  /** The picker's starting option; null shows the hint. */
  readonly provider: string | null;
  readonly options: readonly string[];
  readonly onProviderChanged: (provider: string) => void;
}

/** A bottom sheet with a picker of link services and, twice as wide, the handle's field. */
export function EditOptionsDialog({
  title,
  label,
  onConfirm,
  controller,
  provider,
  options,
  onProviderChanged,
}: EditOptionsDialogProps) {
  const [formKey] = useState(() => new FormKey());
  const [chosen, setChosen] = useState(provider ?? '');
  const done = useConfirm(() => (formKey.validate() ? onConfirm(controller.text) : undefined));
  return (
    <EditSheetFrame title={title} formKey={formKey} onDone={done}>
      <div className={css.row}>
        <div className={css.picker}>
          <select
            aria-label="Bağlantının hizmeti"
            className={css.select}
            value={chosen}
            data-empty={chosen === '' || undefined}
            onChange={(event) => {
              setChosen(event.target.value);
              onProviderChanged(event.target.value);
            }}
          >
            <option value="" disabled hidden>
              Seçiniz
            </option>
            {options.map((option) => (
              <option key={option} value={option}>
                {option}
              </option>
            ))}
          </select>
        </div>
        <div className={css.handle}>
          <EditText label={label} controller={controller} validator={required} keyboardAction="done" />
        </div>
      </div>
    </EditSheetFrame>
  );
}
