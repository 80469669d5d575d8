import type { Clipboard } from '@platform/clipboard';
import type { ShareOutcome, ShareSheet, TextFile } from '@platform/share_sheet';

/**
 * The share sheet in a test: keeps every offered text; `outcome` is how the next shares end. With
 * 'copied' the device has no share sheet, and the text goes to the clipboard as on such a browser.
 */
export class MemoryShareSheet implements ShareSheet {
  readonly offered: string[] = [];
  outcome: ShareOutcome = 'shared';

  constructor(private readonly clipboard: Clipboard) {}

  readonly files: TextFile[] = [];

  async shareFile(file: TextFile): Promise<'saved'> {
    this.files.push(file);
    return 'saved';
  }

  async shareText(pending: string | Promise<string>): Promise<ShareOutcome> {
    const text = await pending;
    this.offered.push(text);
    if (this.outcome === 'copied') await this.clipboard.writeText(text);
    return this.outcome;
  }
}
