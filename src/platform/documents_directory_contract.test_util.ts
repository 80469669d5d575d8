import { describe, expect, test } from 'vitest';

import type { DocumentsDirectory } from './documents_directory';

/** What every documents folder adapter must do; `make` gives a fresh, empty folder. */
export function describeDocumentsDirectory(
  name: string,
  make: () => DocumentsDirectory | Promise<DocumentsDirectory>,
): void {
  describe(`${name} as a documents folder`, () => {
    test('reads back what was written, every byte value, and null for a missing file', async () => {
      const directory = await make();
      const all = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);
      expect(await directory.read('users.box')).toBeNull();
      await directory.write('users.box', all);
      await directory.write('empty.gs', new Uint8Array(0));
      expect(await directory.read('users.box')).toEqual(all);
      expect(await directory.read('empty.gs')).toEqual(new Uint8Array(0));
    });

    test('a write replaces the whole file, and the caller may reuse its buffer', async () => {
      const directory = await make();
      await directory.write('a.gs', new Uint8Array(100).fill(7));
      const shorter = Uint8Array.of(1, 2, 3);
      await directory.write('a.gs', shorter);
      shorter[0] = 9;
      expect(await directory.read('a.gs')).toEqual(Uint8Array.of(1, 2, 3));
    });

    test('remove deletes one file; removing a missing file succeeds', async () => {
      const directory = await make();
      await directory.write('a.gs', Uint8Array.of(1));
      await directory.write('a.bak', Uint8Array.of(2));
      await directory.remove('a.gs');
      await directory.remove('a.gs');
      expect(await directory.read('a.gs')).toBeNull();
      expect(await directory.read('a.bak')).toEqual(Uint8Array.of(2));
    });
  });
}
