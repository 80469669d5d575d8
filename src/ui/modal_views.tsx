import type { ModalView, ModalViews } from '../data/providers/navigation/modal_catalog';
import { AskQuestionSheetView } from './widgets/ask_question/ask_question_modal';
import { AnswerSheetView } from './widgets/answer_sheet/add_answer_modal';
import { ConfirmDialog } from './widgets/confirm_dialog';
import { LoginBottomSheet } from './widgets/login/login_bottom_sheet';
import { PlaceholderSheet } from './widgets/placeholder_sheet';
import { ReportModal } from './widgets/report_sheet/report_modal';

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
  loginBottomSheet: {
    kind: 'sheet',
    build: (_args, close) => (
      <LoginBottomSheet callback={(credential, email) => close({ credential, email })} />
    ),
  },
  askQuestionSheet: { kind: 'sheet', build: ({ sheet }) => <AskQuestionSheetView sheet={sheet} /> },
  addAnswerModal: { kind: 'sheet', build: ({ sheet }) => <AnswerSheetView sheet={sheet} /> },
  reportModal: { kind: 'sheet', build: (_args, close) => <ReportModal onSubmit={close} /> },
  editDialog: placeholder('EditDialog'),
  editOptionsDialog: placeholder('EditOptionsDialog'),
};
