import type { Clipboard } from '@platform/clipboard';

/** The device's clipboard in a test: `text` is what it holds, null when empty. */
export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  /** A phone's clipboard unless the test plays a browser. */
  readNeedsGesture = false;

  async readText(): Promise<string | null> {
    return this.text === '' ? null : this.text;
  }

  async writeText(text: string | Promise<string>): Promise<void> {
    this.text = await text;
  }
}
