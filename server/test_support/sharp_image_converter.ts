import sharp from 'sharp';

import { type ImageConverter, MAX_IMAGE_SIDE } from '@platform/image_converter';
import type { PickedImage } from '@platform/image_picker';

/** The converter of a test's device: the same rules as the browser's, through sharp's decoders. */
export class SharpImageConverter implements ImageConverter {
  async convert(image: PickedImage): Promise<PickedImage | null> {
    const png = image.contentType.toLowerCase() === 'image/png';
    try {
      const resized = sharp(image.bytes)
        .rotate()
        .resize(MAX_IMAGE_SIDE, MAX_IMAGE_SIDE, { fit: 'inside', withoutEnlargement: true });
      const bytes = await (
        png ? resized.png() : resized.flatten({ background: '#ffffff' }).jpeg()
      ).toBuffer();
      const dot = image.name.lastIndexOf('.');
      const base = (dot > 0 ? image.name.slice(0, dot) : image.name) || 'image';
      return {
        name: `${base}.${png ? 'png' : 'jpg'}`,
        bytes: new Uint8Array(bytes),
        contentType: png ? 'image/png' : 'image/jpeg',
      };
    } catch {
      return null;
    }
  }
}
