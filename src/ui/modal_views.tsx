import type { ModalViews } from '@providers/navigation/modal_catalog';

import { lazyModule } from './toolkit/lazy_module';

export const modalWidgetCode = lazyModule(() => import('./modal_widgets'));

const ConfirmDialog = modalWidgetCode.view((m) => m.ConfirmDialog);
const LoginBottomSheet = modalWidgetCode.view((m) => m.LoginBottomSheet);
const AskQuestionSheetView = modalWidgetCode.view((m) => m.AskQuestionSheetView);
const AnswerSheetView = modalWidgetCode.view((m) => m.AnswerSheetView);
const ReportModal = modalWidgetCode.view((m) => m.ReportModal);
const TextSheetView = modalWidgetCode.view((m) => m.TextSheetView);
const ProfileLinkSheetView = modalWidgetCode.view((m) => m.ProfileLinkSheetView);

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
