/** The device's clipboard, plain text only. */
export interface Clipboard {
  /** True where a read needs the user's tap to be allowed (browsers prompt or refuse otherwise). */
  readonly readNeedsGesture: boolean;
  /**
   * The clipboard's plain text; null when it holds none (empty, not text, or the device refused the read).
   * Throws only when the clipboard itself fails.
   */
  readText(): Promise<string | null>;
  /**
   * Replaces the clipboard's content with `text`; throws when the device refuses, or when a pending
   * `text` fails. Call it from the tap: a pending text is written once it settles, under the tap's
   * permission where the device grants one only inside the tap.
   */
  writeText(text: string | Promise<string>): Promise<void>;
}
