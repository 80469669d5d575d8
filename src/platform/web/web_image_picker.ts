import { imageContentType, imageExtension, type ImagePicker, type PickedImage } from '../image_picker';

/** The browser's file chooser, limited to images. */
export class WebImagePicker implements ImagePicker {
  constructor(private readonly document: Document = globalThis.document) {}

  pickImage(): Promise<PickedImage | null> {
    const input = this.document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    // Some mobile browsers report the choice only for an input that is in the page.
    this.document.body.append(input);
    return new Promise<File | null>((resolve) => {
      input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => resolve(null), { once: true });
      input.click();
    })
      .then((file) => (file === null ? null : pickedImage(file)))
      .finally(() => input.remove());
  }
}

async function pickedImage(file: File): Promise<PickedImage> {
  const dot = file.name.lastIndexOf('.');
  const contentType =
    file.type || (dot > 0 ? imageContentType(file.name.slice(dot + 1)) : null) || 'application/octet-stream';
  const name = dot > 0 ? file.name : `${file.name || 'image'}.${imageExtension(contentType)}`;
  return { name, bytes: new Uint8Array(await file.arrayBuffer()), contentType };
}
