import type { Clipboard } from '../clipboard';

/** The browser's asynchronous clipboard; absent outside secure pages. */
export type BrowserClipboard = Pick<Navigator['clipboard'], 'readText' | 'writeText'>;

/** The page's clipboard; a read the browser refuses (no permission, page not focused) finds no text. */
export class WebClipboard implements Clipboard {
  readonly readNeedsGesture = true;

  constructor(
    /** Looked up at each use: the browser makes its clipboard object on first access, which a start need not pay for. */
    private readonly clipboard: () => BrowserClipboard | undefined = () => globalThis.navigator?.clipboard,
  ) {}

  async readText(): Promise<string | null> {
    const clipboard = this.clipboard();
    if (!clipboard) return null;
    try {
      const text = await clipboard.readText();
      return text === '' ? null : text;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotAllowedError') return null;
      throw error;
    }
  }

  async writeText(text: string): Promise<void> {
    const clipboard = this.clipboard();
    if (!clipboard) throw new Error('This page has no clipboard access (it is not a secure page)');
    await clipboard.writeText(text);
  }
}
