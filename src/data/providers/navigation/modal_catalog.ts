/**
 * The sheets and dialogs that code below the UI opens, by name: what each is built with and what it
 * completes with. View models push them through `NavigationService.showModal`; the UI layer supplies a
 * view for every name (`ModalViews`), so the compiler finds a missing view or a wrong argument.
 */

import type { ProviderCredential } from '@platform/auth_backend';

import type { AskQuestionSheet } from '../home/ask_question_sheet';
import type { EmailSheet, ProfileLinkSheet, UserNameSheet } from '../profile/edit_sheets';
import type { AnswerSheet } from '../question/answer_sheet';

/** What one sheet or dialog is built with and the value it is closed with. */
export interface ModalType<Arguments, Result> {
  readonly arguments: Arguments;
  readonly result: Result;
}

/** A question answered by one of two buttons side by side; the dialog completes with true for the first. */
export interface ConfirmDialogArguments {
  /** Bold, above the text. */
  readonly title?: string;
  readonly text?: string;
  /** The first button; "Evet" unless said otherwise. */
  readonly yes?: string;
  /** The second button; "Hayır" unless said otherwise. */
  readonly no?: string;
  /** The first button is the one to choose: the second is drawn outlined beside it. */
  readonly preferYes?: boolean;
}

/** The arguments of a sheet that is built with nothing. */
export type NoArguments = Readonly<Record<string, never>>;

/** The sign-in the user chose in the sign-in sheet: the provider's credential and the account's address. */
export interface SignInChoice {
  readonly credential: ProviderCredential;
  /** Possibly empty (Apple reports the address only once). */
  readonly email: string;
}

/** A sheet whose state and callbacks live in a notifier the view watches; the view model closes it. */
export interface SheetOf<Sheet> {
  readonly sheet: Sheet;
}

export interface ModalCatalog {
  confirmDialog: ModalType<ConfirmDialogArguments, boolean>;
  /** `LoginBottomSheet`; closed with the chosen sign-in. */
  loginBottomSheet: ModalType<NoArguments, SignInChoice>;
  /** The ask-question sheet of the home screen. */
  askQuestionSheet: ModalType<SheetOf<AskQuestionSheet>, void>;
  /** `AddAnswerModal`, the answer sheet. */
  addAnswerModal: ModalType<SheetOf<AnswerSheet>, void>;
  /** `ReportModal`; closed with the reason the user typed. */
  reportModal: ModalType<NoArguments, string>;
  /** `EditDialog`, the user-name sheet. */
  editDialog: ModalType<SheetOf<UserNameSheet>, void>;
  /** `EditOptionsDialog`, the profile-link sheet. */
  editOptionsDialog: ModalType<SheetOf<ProfileLinkSheet>, void>;
  /** The e-mail address sheet of the settings screen. */
  emailDialog: ModalType<SheetOf<EmailSheet>, void>;
}

export type ModalName = keyof ModalCatalog;
export type ModalArguments<N extends ModalName> = ModalCatalog[N]['arguments'];
export type ModalResult<N extends ModalName> = ModalCatalog[N]['result'];

/** How the UI draws one sheet or dialog. */
export interface ModalView<Arguments, Result> {
  readonly kind: 'sheet' | 'dialog';
  /** Whether a drag or a tap outside closes it (completing it with nothing); true unless said otherwise. */
  readonly dismissible?: boolean;
  /** Makes the view; `close` takes it off the route stack and completes its opener with `result`. */
  build(args: Arguments, close: (result: Result) => void): unknown;
}

/** A view for every sheet and dialog of the catalog; the UI layer implements it. */
export type ModalViews = {
  readonly [N in ModalName]: ModalView<ModalArguments<N>, ModalResult<N>>;
};
