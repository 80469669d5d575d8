import { useState } from 'react';

import type { ProfileLinkSheet, TextFieldSheet } from '@providers/profile/edit_sheets';

import { TextEditingController } from '../../toolkit/text_editing_controller';
import { useNotifier } from '../../toolkit/use_notifier';
import { EditDialog } from './edit_dialog';
import { EditOptionsDialog } from './edit_options_dialog';

/** `EditDialog` for a sheet whose state lives in its notifier: the user-name or the e-mail sheet. */
export function TextSheetView({ sheet }: { readonly sheet: TextFieldSheet }) {
  useNotifier(sheet);
  const [controller] = useState(() => new TextEditingController(sheet.initialText));
  return (
    <EditDialog
      title={sheet.title}
      label={sheet.label}
      onConfirm={sheet.onConfirm}
      controller={controller}
      errorText={sheet.errorText}
      validator={sheet.validator}
      keyboardType={sheet.keyboard}
    />
  );
}

/** `EditOptionsDialog` for the profile-link sheet. */
export function ProfileLinkSheetView({ sheet }: { readonly sheet: ProfileLinkSheet }) {
  const [controller] = useState(() => new TextEditingController(sheet.initialText));
  return (
    <EditOptionsDialog
      title={sheet.title}
      label={sheet.label}
      onConfirm={sheet.onConfirm}
      controller={controller}
      provider={sheet.selectedProvider}
      options={sheet.options}
      onProviderChanged={(provider) => sheet.onProviderChanged(provider)}
    />
  );
}
