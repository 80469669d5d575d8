import { expect, it } from 'vitest';
import { describeShareSheet } from '../share_sheet_contract.test_util';
import type { Clipboard } from '../clipboard';
import { WebShareSheet, type BrowserShare } from './web_share_sheet';

function memoryClipboard(): Clipboard & { text: string | null } {
  return {
    text: null,
    readNeedsGesture: true,
    async readText() {
      return this.text;
    },
    async writeText(text) {
      this.text = text;
    },
  };
}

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
