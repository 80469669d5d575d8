import { describe, expect, test } from 'vitest';

import type { ImagePicker } from './image_picker';

/** A file in the gallery: its name there, bytes and media type. */
export interface GalleryFile {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly type: string;
}

/** A picker whose gallery the test plays. */
export interface PickerUnderTest {
  readonly picker: ImagePicker;
  /** The user chooses `file` in the next gallery. */
  willChoose(file: GalleryFile): void;
  /** The user closes the next gallery without choosing. */
  willCancel(): void;
}

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 255, 7]);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/** What every image picker adapter must do. */
export function describeImagePicker(name: string, make: () => PickerUnderTest): void {
  describe(`${name} as an image picker`, () => {
    test.each([
      { name: 'kedi.png', bytes: PNG, type: 'image/png', extension: '.png' },
      { name: 'IMG_0042.JPG', bytes: JPEG, type: 'image/jpeg', extension: /\.jpe?g$/i },
    ])('gives the chosen $type with its bytes and a name with its extension', async (file) => {
      const { picker, willChoose } = make();
      willChoose(file);
      const image = await picker.pickImage();
      expect(image).toMatchObject({ bytes: file.bytes, contentType: file.type });
      expect(image!.name).toMatch(
        typeof file.extension === 'string' ? new RegExp(`\\${file.extension}$`) : file.extension,
      );
    });

    test('a closed gallery gives no image', async () => {
      const { picker, willCancel } = make();
      willCancel();
      expect(await picker.pickImage()).toBeNull();
    });
  });
}
