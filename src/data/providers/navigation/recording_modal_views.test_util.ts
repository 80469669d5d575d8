import type { ModalName, ModalViews } from './modal_catalog';

/** What a recording view hands a test: the modal's name, what it was built with, and its close. */
export interface RecordedModal<Args = unknown, Result = unknown> {
  readonly name: ModalName;
  readonly args: Args;
  close(result: Result): void;
}

/** Views that draw nothing and hand the test what each sheet or dialog was built with. */
export const recordingModalViews = new Proxy({} as ModalViews, {
  get: (_views, name: string) => ({
    kind: name === 'confirmDialog' ? 'dialog' : 'sheet',
    build: (args: unknown, close: (result: unknown) => void) => ({ name, args, close }),
  }),
});
