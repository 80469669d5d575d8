/**
 * How a share ended: handed to the system share sheet, dismissed there by the user, or, where there is no
 * share sheet, copied to the clipboard (the caller then tells the user so).
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

/** The system share sheet. */
export interface ShareSheet {
  /** Offers `text` to the user's apps; throws when neither sharing nor the clipboard copy worked. */
  shareText(text: string): Promise<ShareOutcome>;
}
