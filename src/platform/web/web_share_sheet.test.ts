import { describe, expect, it } from 'vitest';

import type { Clipboard } from '../clipboard';
import { describeShareSheet } from '../share_sheet_contract.test_util';
import { type BrowserClipboard, WebClipboard } from './web_clipboard';
import { type BrowserShare, WebShareSheet } from './web_share_sheet';

function memoryClipboard(): Clipboard & { text: string | null } {
  return {
    text: null,
    readNeedsGesture: true,
    async readText() {
      return this.text;
    },
    async writeText(text) {
      this.text = await text;
    },
  };
}

/**
 * WebKit's clipboard: a write is allowed only while the tap is being handled, though a write begun
 * then may wait for its content.
 */
function webKitClipboard() {
  const state = { inTap: false, text: null as string | null };
  const refuse = () => new DOMException('The request is not allowed by the user agent', 'NotAllowedError');
  const clipboard: BrowserClipboard = {
    readText: async () => state.text ?? '',
    writeText: (value) => {
      if (!state.inTap) return Promise.reject(refuse());
      state.text = value;
      return Promise.resolve();
    },
    write: async (items) => {
      if (!state.inTap) throw refuse();
      state.text = await (await items[0]!.getType('text/plain')).text();
    },
  };
  const tap = <T>(handler: () => T): T => {
    state.inTap = true;
    try {
      return handler();
    } finally {
      state.inTap = false;
    }
  };
  return { clipboard, state, tap };
}

/** ClipboardItem as browsers have it: the content of each type may still be on its way. */
const clipboardItem = (items: Record<string, Promise<Blob>>) =>
  ({ types: Object.keys(items), getType: (type: string) => items[type]! }) as unknown as ClipboardItem;

describe('in WebKit, which has no share sheet here and copies only inside the tap', () => {
  const later = <T>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), 5));

  it('a link still being made when the tap asks is copied once it is here', async () => {
    const { clipboard, state, tap } = webKitClipboard();
    const sheet = new WebShareSheet(
      new WebClipboard(
        () => clipboard,
        () => clipboardItem,
      ),
      {},
    );
    await expect(tap(() => sheet.shareText(later('https://meravo.app/l/AbC12345')))).resolves.toBe('copied');
    expect(state.text).toBe('https://meravo.app/l/AbC12345');
  });

  it('a text copied only after the tap is refused', async () => {
    const { clipboard } = webKitClipboard();
    const sheet = new WebShareSheet(
      new WebClipboard(
        () => clipboard,
        () => clipboardItem,
      ),
      {},
    );
    await expect(sheet.shareText(await later('https://meravo.app/l/AbC12345'))).rejects.toThrow(
      'not allowed',
    );
  });

  it('a link that cannot be made fails the share, and nothing is copied', async () => {
    const { clipboard, state, tap } = webKitClipboard();
    const sheet = new WebShareSheet(
      new WebClipboard(
        () => clipboard,
        () => clipboardItem,
      ),
      {},
    );
    const failed = Promise.reject(new Error('link service down'));
    await expect(tap(() => sheet.shareText(failed))).rejects.toThrow('link service down');
    expect(state.text).toBeNull();
  });
});

describeShareSheet('WebShareSheet', () => {
  const received: string[] = [];
  let dismiss = false;
  const browser = {
    share: async (data: ShareData) => {
      if (dismiss) throw new DOMException('Share canceled', 'AbortError');
      received.push(data.text!);
    },
    canShare: (data: ShareData) => typeof data.text === 'string',
  };
  return {
    sheet: new WebShareSheet(memoryClipboard(), browser),
    willDismiss: () => (dismiss = true),
    received: () => received,
  };
});

it.each<[string, BrowserShare]>([
  ['a browser without a share sheet', {}],
  ['a browser that cannot share text', { share: async () => undefined, canShare: () => false }],
  [
    'a browser that refuses because the tap is too long ago',
    { share: () => Promise.reject(new DOMException('Must be handling a user gesture', 'NotAllowedError')) },
  ],
])('on %s the text is copied, and the caller is told so', async (_, browser) => {
  const clipboard = memoryClipboard();
  expect(await new WebShareSheet(clipboard, browser).shareText('https://meravo.app/p/ayse')).toBe('copied');
  expect(clipboard.text).toBe('https://meravo.app/p/ayse');
});

it('a share that fails for another reason is a failure, and nothing is copied', async () => {
  const clipboard = memoryClipboard();
  const browser = { share: () => Promise.reject(new DOMException('Bad data', 'DataError')) };
  await expect(new WebShareSheet(clipboard, browser).shareText('x')).rejects.toThrow('Bad data');
  expect(clipboard.text).toBeNull();
});
