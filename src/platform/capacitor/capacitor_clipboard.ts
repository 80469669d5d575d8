import { Clipboard as ClipboardPlugin, type ClipboardPlugin as Plugin } from '@capacitor/clipboard';

import type { Clipboard } from '../clipboard';

/** iOS refuses a read of an empty clipboard with this message instead of answering with nothing. */
const EMPTY_ON_IOS = 'There is no data on the clipboard';

/** The phone's clipboard through the clipboard plug-in. */
export class CapacitorClipboard implements Clipboard {
  readonly readNeedsGesture = false;

  constructor(private readonly plugin: Pick<Plugin, 'read' | 'write'> = ClipboardPlugin) {}

  async readText(): Promise<string | null> {
    try {
      const { value, type } = await this.plugin.read();
      return type === 'text/plain' && value !== '' ? value : null;
    } catch (error) {
      if (error instanceof Error && error.message === EMPTY_ON_IOS) return null;
      throw error;
    }
  }

  async writeText(text: string | Promise<string>): Promise<void> {
    await this.plugin.write({ string: await text });
  }
}
