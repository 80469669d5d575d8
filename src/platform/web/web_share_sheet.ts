import type { Clipboard } from '../clipboard';
import type { ShareOutcome, ShareSheet } from '../share_sheet';

/** The browser's Web Share API, where it has one. */
export interface BrowserShare {
  share?(data: ShareData): Promise<void>;
  canShare?(data: ShareData): boolean;
}

/**
 * `navigator.share` where the browser has it; elsewhere, and where the browser refuses to open it (the
 * tap that asked is too long ago), the text goes to the clipboard instead.
 */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly clipboard: Clipboard,
    private readonly browser: BrowserShare = globalThis.navigator ?? {},
  ) {}

  async shareText(text: string): Promise<ShareOutcome> {
    const data: ShareData = { text };
    if (this.browser.share && (this.browser.canShare?.(data) ?? true)) {
      try {
        await this.browser.share(data);
        return 'shared';
      } catch (error) {
        if (!(error instanceof DOMException)) throw error;
        if (error.name === 'AbortError') return 'dismissed';
        if (error.name !== 'NotAllowedError') throw error;
      }
    }
    await this.clipboard.writeText(text);
    return 'copied';
  }
}
