/**
 * How a share ended: handed to the system share sheet, dismissed there by the user, or, where there is no
 * share sheet, copied to the clipboard (the caller then tells the user so).
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

/** A text file to hand over: its name, its media type and its contents. */
export interface TextFile {
  readonly name: string;
  readonly type: string;
  readonly text: string;
}

/** The system share sheet. */
export interface ShareSheet {
  /**
   * Offers `text` to the user's apps; throws when neither sharing nor the clipboard copy worked, or when
   * a pending `text` fails. Call it from the tap, before the text is ready, so the copy may keep its
   * permission.
   */
  shareText(text: string | Promise<string>): Promise<ShareOutcome>;
  /**
   * Offers `file` to the user's apps where the system shares files, otherwise saves it as a download:
   * "shared", "dismissed" or "saved". Throws when neither worked.
   */
  shareFile(file: TextFile): Promise<'shared' | 'dismissed' | 'saved'>;
}
