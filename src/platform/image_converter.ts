import type { PickedImage } from './image_picker';

/** The longest side, in pixels, of an image the app uploads. */
export const MAX_IMAGE_SIDE = 2048;

/**
 * Turns a picked picture into one every device can show: the image view takes only PNG and JPEG names
 * in lower case, and phones hand over HEIC, WebP or pictures of many megabytes.
 */
export interface ImageConverter {
  /**
   * The image as PNG when it is one and as JPEG otherwise, scaled down so that its longest side is at most
   * `MAX_IMAGE_SIDE`, named with a lower-case ".png" or ".jpg"; null when it cannot be read as a picture.
   */
  convert(image: PickedImage): Promise<PickedImage | null>;
}
