import type { Clipboard } from '../clipboard';

/** The browser's asynchronous clipboard; absent outside secure pages. */
export type BrowserClipboard = Pick<Navigator['clipboard'], 'readText' | 'writeText'> &
  Partial<Pick<Navigator['clipboard'], 'write'>>;

/** Makes a clipboard item whose content may still be on its way; absent where the browser has none. */
export type ClipboardItemMaker = (items: Record<string, Promise<Blob>>) => ClipboardItem;

const browserItem = (): ClipboardItemMaker | undefined =>
  typeof globalThis.ClipboardItem === 'function' ? (items) => new ClipboardItem(items) : undefined;

/** The page's clipboard; a read the browser refuses (no permission, page not focused) finds no text. */
export class WebClipboard implements Clipboard {
  readonly readNeedsGesture = true;

  constructor(
    /** Looked up at each use: the browser makes its clipboard object on first access, which a start need not pay for. */
    private readonly clipboard: () => BrowserClipboard | undefined = () => globalThis.navigator?.clipboard,
    private readonly makeItem: () => ClipboardItemMaker | undefined = browserItem,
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

  async writeText(text: string | Promise<string>): Promise<void> {
    const clipboard = this.clipboard();
    if (!clipboard) throw new Error('This page has no clipboard access (it is not a secure page)');
    if (typeof text === 'string') return clipboard.writeText(text);
    const makeItem = this.makeItem();
    if (makeItem === undefined || clipboard.write === undefined) return clipboard.writeText(await text);
    // Begun now, inside the tap, and finished once the text is here.
    const blob = text.then((value) => new Blob([value], { type: 'text/plain' }));
    await clipboard.write([makeItem({ 'text/plain': blob })]);
  }
}
