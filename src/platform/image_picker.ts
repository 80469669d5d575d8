/** One image the user chose. */
export interface PickedImage {
  /** The picked file's name; its extension (from the last ".") names the stored objects. */
  readonly name: string;
  readonly bytes: Uint8Array;
  /** The image's media type, such as "image/jpeg". */
  readonly contentType: string;
}

/** The device's photo gallery. */
export interface ImagePicker {
  /**
   * Lets the user choose one image from the gallery; null when the user cancelled. Throws when the gallery
   * could not be opened or read (such as a refused permission). On the web, call it from a tap: browsers
   * open the file chooser only in answer to one.
   */
  pickImage(): Promise<PickedImage | null>;
}

const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/avif': 'avif',
};

const TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  avif: 'image/avif',
};

/** The file extension of an image media type; "jpg" when the type is unknown. */
export function imageExtension(contentType: string): string {
  return EXTENSIONS[contentType.toLowerCase()] ?? 'jpg';
}

/** The media type of an image format or file extension ("jpeg", "png"); null when it is no known image. */
export function imageContentType(format: string): string | null {
  return TYPES[format.toLowerCase()] ?? null;
}
