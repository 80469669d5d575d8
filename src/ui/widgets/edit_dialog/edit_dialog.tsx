import { useState } from 'react';

import { FormKey } from '../../toolkit/form';
import type { TextEditingController } from '../../toolkit/text_editing_controller';
import { EditText, type KeyboardKind } from '../text_field';
import { EditSheetFrame } from './edit_sheet_frame';
import { useConfirm } from './use_confirm';

export interface EditDialogProps {
  readonly title: string;
  readonly label: string;
  /** Called on "Tamam" with a text that passed the validator. */
  readonly onConfirm: (text: string) => Promise<void> | void;
  readonly controller: TextEditingController;
  /** Shown under the field, such as a name that is taken; null or "" for none. */
  readonly errorText: string | null;
  readonly validator: (text: string) => string | null;
  readonly keyboardType: KeyboardKind;
}

/** A bottom sheet with one text field, checked only when "Tamam" is pressed. */
export function EditDialog({
  title,
  label,
  onConfirm,
  controller,
  errorText,
  validator,
  keyboardType,
}: EditDialogProps) {
  const [formKey] = useState(() => new FormKey());
  const done = useConfirm(() => (formKey.validate() ? onConfirm(controller.text) : undefined));
  return (
    <EditSheetFrame title={title} formKey={formKey} onDone={done}>
      <EditText
        label={label}
        controller={controller}
        errorText={errorText === '' ? null : errorText}
        validator={validator}
        keyboardType={keyboardType}
        keyboardAction="done"
      />
    </EditSheetFrame>
  );
}
