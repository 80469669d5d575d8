import type { Clipboard } from '@platform/clipboard';

import { ChangeNotifier } from '../change_notifier';
import { isUsableLink, isValidLink, normaliseLink } from './link_checks';

export interface AnswerSheetDeps {
  /** The question answered. */
  readonly questionId: string;
  readonly clipboard: Clipboard;
  /** Posts the normalised link; the sheet is closed by then. */
  readonly submit: (link: string) => Promise<void>;
}

/** The state of one answer sheet (`AddAnswerModal`) and its three callbacks; the sheet rebuilds on every change. */
export class AnswerSheet extends ChangeNotifier {
  /** The text of the link field. */
  link = '';
  /** The clipboard holds a usable link: the sheet offers to paste it. */
  clipboardHasLink = false;
  /**
   * Where a clipboard read needs the user's tap (the web), the sheet offers "Yapıştır" and the
   * clipboard is read only when it is tapped.
   */
  pasteReadsClipboard: boolean;
  linkIsValid = false;
  private clipboardText = '';
  readonly questionId: string;

  constructor(private readonly deps: AnswerSheetDeps) {
    super();
    this.questionId = deps.questionId;
    this.pasteReadsClipboard = deps.clipboard.readNeedsGesture;
  }

  /** Looks at the clipboard before the sheet opens, where the device allows it without a tap. */
  async readClipboard(): Promise<void> {
    if (this.pasteReadsClipboard) return;
    const text = await this.deps.clipboard.readText();
    if (text === null) return;
    this.clipboardText = text;
    this.clipboardHasLink = isUsableLink(text);
  }

  onChanged(text: string): void {
    this.link = text;
    this.linkIsValid = isUsableLink(normaliseLink(text));
    this.notifyListeners();
  }

  async onPaste(): Promise<void> {
    if (this.pasteReadsClipboard) this.clipboardText = (await this.deps.clipboard.readText()) ?? '';
    this.pasteReadsClipboard = false;
    this.clipboardHasLink = false;
    this.link = this.clipboardText;
    this.linkIsValid = isValidLink(this.link);
    this.notifyListeners();
  }

  /** Called by the sheet's send button once its own field check passed. */
  onSubmit(): Promise<void> {
    return this.deps.submit(normaliseLink(this.link));
  }
}
