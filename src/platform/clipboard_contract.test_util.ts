import { describe, expect, test } from 'vitest';

import type { Clipboard } from './clipboard';

/** What every clipboard adapter must do; `make` gives an empty clipboard. */
export function describeClipboard(name: string, make: () => Clipboard): void {
  describe(`${name} as a clipboard`, () => {
    test('an empty clipboard holds no text', async () => {
      expect(await make().readText()).toBeNull();
    });

    test('reads back exactly the text last written', async () => {
      const clipboard = make();
      await clipboard.writeText('ilk');
      const text = ' https://örnek.com.tr/ş?q=İı 🙂\nikinci satır ';
      await clipboard.writeText(text);
      expect(await clipboard.readText()).toBe(text);
    });
  });
}
