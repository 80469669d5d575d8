// The views of the sheets and dialogs, fetched as one piece when the first of them opens or the page is idle.
export { AskQuestionSheetView } from './widgets/ask_question/ask_question_modal';
export { AnswerSheetView } from './widgets/answer_sheet/add_answer_modal';
export { ConfirmDialog } from './widgets/confirm_dialog';
export { LoginBottomSheet } from './widgets/login/login_bottom_sheet';
export { ProfileLinkSheetView, TextSheetView } from './widgets/edit_dialog/edit_sheet_views';
export { ReportModal } from './widgets/report_sheet/report_modal';
