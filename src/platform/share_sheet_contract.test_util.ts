import { describe, expect, test } from 'vitest';

import type { ShareSheet } from './share_sheet';

/** A share sheet on a device that has one, where the test plays the user. */
export interface ShareSheetUnderTest {
  readonly sheet: ShareSheet;
  /** The user closes the next share sheet without choosing an app. */
  willDismiss(): void;
  /** The texts the user's apps received. */
  received(): readonly string[];
}

/** What every share sheet adapter must do where the device has a share sheet. */
export function describeShareSheet(name: string, make: () => ShareSheetUnderTest): void {
  describe(`${name} as a share sheet`, () => {
    test('hands the text unchanged to the app the user chooses', async () => {
      const { sheet, received } = make();
      expect(await sheet.shareText('https://link.meravo.app/l/AbC12345')).toBe('shared');
      expect(received()).toEqual(['https://link.meravo.app/l/AbC12345']);
    });

    test('a sheet the user closes is no failure', async () => {
      const { sheet, willDismiss, received } = make();
      willDismiss();
      expect(await sheet.shareText('https://link.meravo.app/l/AbC12345')).toBe('dismissed');
      expect(received()).toEqual([]);
    });
  });
}
