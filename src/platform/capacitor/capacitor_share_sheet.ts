import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Share, type SharePlugin } from '@capacitor/share';

import type { ShareOutcome, ShareSheet, TextFile } from '../share_sheet';

/** Android and iOS answer a share sheet closed without choosing an app with this refusal. */
const CANCELED = 'Share canceled';

/** The phone's system share sheet through the share plug-in. */
export class CapacitorShareSheet implements ShareSheet {
  constructor(
    private readonly plugin: Pick<SharePlugin, 'share'> = Share,
    private readonly files: Pick<FilesystemPlugin, 'writeFile'> = Filesystem,
  ) {}

  async shareText(text: string | Promise<string>): Promise<ShareOutcome> {
    return this.share({ text: await text });
  }

  /** Written to the app's cache, then offered: the share sheet saves it to Files or hands it to an app. */
  async shareFile(file: TextFile): Promise<'shared' | 'dismissed'> {
    const { uri } = await this.files.writeFile({
      path: file.name,
      data: file.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    return this.share({ files: [uri] });
  }

  private async share(options: Parameters<SharePlugin['share']>[0]): Promise<'shared' | 'dismissed'> {
    try {
      await this.plugin.share(options);
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.message === CANCELED) return 'dismissed';
      throw error;
    }
  }
}
