import type { ModalViews } from '../data/providers/navigation/modal_catalog';
import { AskQuestionSheetView } from './widgets/ask_question/ask_question_modal';
import { AnswerSheetView } from './widgets/answer_sheet/add_answer_modal';
import { ConfirmDialog } from './widgets/confirm_dialog';
import { LoginBottomSheet } from './widgets/login/login_bottom_sheet';
import { ProfileLinkSheetView, TextSheetView } from './widgets/edit_dialog/edit_sheet_views';
import { ReportModal } from './widgets/report_sheet/report_modal';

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
  editDialog: { kind: 'sheet', build: ({ sheet }) => <TextSheetView sheet={sheet} /> },
  editOptionsDialog: { kind: 'sheet', build: ({ sheet }) => <ProfileLinkSheetView sheet={sheet} /> },
  emailDialog: { kind: 'sheet', build: ({ sheet }) => <TextSheetView sheet={sheet} /> },
};
