import type { ModalView, ModalViews } from '../data/providers/navigation/modal_catalog';
import { ConfirmDialog } from './widgets/confirm_dialog';
import { PlaceholderSheet } from './widgets/placeholder_sheet';

/** A sheet still to come: the flow opens it and can close it, the view shows only its name. */
const placeholder = (name: string): ModalView<unknown, never> => ({
  kind: 'sheet',
  build: () => <PlaceholderSheet name={name} />,
});

/** The view of every sheet and dialog that view models and services open by name. */
export const modalViews: ModalViews = {
  confirmDialog: {
    kind: 'dialog',
    build: (args, close) => <ConfirmDialog {...args} onAnswer={close} />,
  },
  loginBottomSheet: placeholder('LoginBottomSheet'),
  askQuestionSheet: placeholder('Sorunu Sor'),
  addAnswerModal: placeholder('AddAnswerModal'),
  reportModal: placeholder('ReportModal'),
  editDialog: placeholder('EditDialog'),
  editOptionsDialog: placeholder('EditOptionsDialog'),
};
