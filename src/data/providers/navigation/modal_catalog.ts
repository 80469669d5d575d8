/**
 * The sheets and dialogs that code below the UI opens, by name: what each is built with and what it
 * completes with. View models push them through `NavigationService.showModal`; the UI layer supplies a
 * view for every name (`ModalViews`), so the compiler finds a missing view or a wrong argument.
 */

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
}

export interface ModalCatalog {
  confirmDialog: ModalType<ConfirmDialogArguments, boolean>;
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
