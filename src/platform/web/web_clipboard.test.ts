import { expect, it } from 'vitest';

import { describeClipboard } from '../clipboard_contract.test_util';
import { type BrowserClipboard, WebClipboard } from './web_clipboard';

/** Chromium's asynchronous clipboard: "" when empty; a refusal when the page may not read it. */
function browserClipboard(readAllowed = true): BrowserClipboard {
  let text = '';
  return {
    readText: async () => {
      if (!readAllowed) throw new DOMException('Read permission denied.', 'NotAllowedError');
      return text;
    },
    writeText: async (value) => {
      text = value;
    },
  };
}

describeClipboard('WebClipboard', () => {
  const clipboard = browserClipboard();
  return new WebClipboard(() => clipboard);
});

it('finds no text where the browser refuses the read or the page has no clipboard', async () => {
  const clipboard = browserClipboard(false);
  const refusing = new WebClipboard(() => clipboard);
  await refusing.writeText('https://meravo.app');
  expect(await refusing.readText()).toBeNull();
  const none = new WebClipboard(() => undefined);
  expect(await none.readText()).toBeNull();
  await expect(none.writeText('x')).rejects.toThrow('no clipboard');
});
