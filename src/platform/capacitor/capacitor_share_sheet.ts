import { Share, type SharePlugin } from '@capacitor/share';
import type { ShareOutcome, ShareSheet } from '../share_sheet';

/** Android and iOS answer a share sheet closed without choosing an app with this refusal. */
const CANCELED = 'Share canceled';

/** The phone's system share sheet through the share plug-in. */
export class CapacitorShareSheet implements ShareSheet {
  constructor(private readonly plugin: Pick<SharePlugin, 'share'> = Share) {}

  async shareText(text: string): Promise<ShareOutcome> {
    try {
      await this.plugin.share({ text });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.message === CANCELED) return 'dismissed';
      throw error;
    }
  }
}
