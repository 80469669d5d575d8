import type { Clipboard } from '../clipboard';
import type { ShareOutcome, ShareSheet, TextFile } from '../share_sheet';

/** The browser's Web Share API, where it has one. */
export interface BrowserShare {
  share?(data: ShareData): Promise<void>;
  canShare?(data: ShareData): boolean;
}

/** How the page saves a download: a link to the file's object address, clicked. */
export type SaveDownload = (name: string, blob: Blob) => void;

const saveThroughLink: SaveDownload = (name, blob) => {
  const address = URL.createObjectURL(blob);
  const link = Object.assign(document.createElement('a'), { href: address, download: name });
  link.click();
  // The download has its own copy once it began.
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
};

/**
 * `navigator.share` where the browser has it; elsewhere, and where the browser refuses to open it (the
 * tap that asked is too long ago), the text goes to the clipboard instead. Without a share sheet the
 * copy begins at once, inside the tap, and waits there for a pending text: WebKit allows a clipboard
 * write only inside the tap.
 */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly clipboard: Clipboard,
    private readonly browser: BrowserShare = globalThis.navigator ?? {},
    private readonly saveDownload: SaveDownload = saveThroughLink,
  ) {}

  async shareFile(file: TextFile): Promise<'shared' | 'dismissed' | 'saved'> {
    const blob = new Blob([file.text], { type: file.type });
    const data: ShareData = { files: [new File([blob], file.name, { type: file.type })] };
    if (this.browser.share && this.browser.canShare?.(data)) {
      const outcome = await this.share(data);
      if (outcome !== 'refused') return outcome;
    }
    this.saveDownload(file.name, blob);
    return 'saved';
  }

  async shareText(pending: string | Promise<string>): Promise<ShareOutcome> {
    if (!this.browser.share) {
      await this.clipboard.writeText(pending);
      return 'copied';
    }
    const text = await pending;
    const data: ShareData = { text };
    if (this.browser.canShare?.(data) ?? true) {
      const outcome = await this.share(data);
      if (outcome !== 'refused') return outcome;
    }
    await this.clipboard.writeText(text);
    return 'copied';
  }

  /** The browser's share sheet; "refused" where the browser would not open it for this call. */
  private async share(data: ShareData): Promise<'shared' | 'dismissed' | 'refused'> {
    try {
      await this.browser.share!(data);
      return 'shared';
    } catch (error) {
      if (!(error instanceof DOMException)) throw error;
      if (error.name === 'AbortError') return 'dismissed';
      if (error.name !== 'NotAllowedError') throw error;
      return 'refused';
    }
  }
}
