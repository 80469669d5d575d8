import { type ImageConverter, MAX_IMAGE_SIDE } from '../image_converter';
import type { PickedImage } from '../image_picker';

const JPEG_QUALITY = 0.9;

/** Decodes with the browser's own image decoders and encodes again through a canvas. */
export class CanvasImageConverter implements ImageConverter {
  constructor(private readonly document: Document = globalThis.document) {}

  async convert(image: PickedImage): Promise<PickedImage | null> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([new Uint8Array(image.bytes)], { type: image.contentType }));
    } catch {
      return null;
    }
    try {
      const scale = Math.min(1, MAX_IMAGE_SIDE / Math.max(bitmap.width, bitmap.height));
      const canvas = this.document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(bitmap.width * scale));
      canvas.height = Math.max(1, Math.round(bitmap.height * scale));
      const context = canvas.getContext('2d');
      if (context === null) return null;
      const png = image.contentType.toLowerCase() === 'image/png';
      if (!png) {
        // JPEG has no transparency: what was see-through in a GIF or WebP becomes white, not black.
        context.fillStyle = '#ffffff';
        context.fillRect(0, 0, canvas.width, canvas.height);
      }
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      const type = png ? 'image/png' : 'image/jpeg';
      const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, type, JPEG_QUALITY));
      if (blob === null) return null;
      return {
        name: `${baseName(image.name)}.${png ? 'png' : 'jpg'}`,
        bytes: new Uint8Array(await blob.arrayBuffer()),
        contentType: type,
      };
    } finally {
      bitmap.close();
    }
  }
}

function baseName(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot > 0 ? name.slice(0, dot) : name) || 'image';
}
