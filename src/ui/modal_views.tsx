import type { ModalViews } from '../data/providers/navigation/modal_catalog';
import { ConfirmDialog } from './widgets/confirm_dialog';

/** The view of every sheet and dialog that view models and services open by name. */
export const modalViews: ModalViews = {
  confirmDialog: {
    kind: 'dialog',
    build: (args, close) => <ConfirmDialog {...args} onAnswer={close} />,
  },
};
