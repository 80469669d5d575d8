import { Camera, type CameraPlugin, MediaTypeSelection } from '@capacitor/camera';

import { imageContentType, imageExtension, type ImagePicker, type PickedImage } from '../image_picker';

/** The plug-in's code for a gallery the user closed without choosing. */
const CANCELED = 'OS-PLUG-CAMR-0020';

/** Reads the file behind a picked image's web path. */
export type ReadPickedFile = (webPath: string) => Promise<Blob>;

const readThroughWebView: ReadPickedFile = async (webPath) => {
  const response = await fetch(webPath);
  if (!response.ok) throw new Error(`The picked image could not be read (${response.status})`);
  return response.blob();
};

/** The phone's photo gallery through the camera plug-in; the camera itself is never offered. */
export class CapacitorImagePicker implements ImagePicker {
  constructor(
    private readonly camera: Pick<CameraPlugin, 'chooseFromGallery'> = Camera,
    private readonly readFile: ReadPickedFile = readThroughWebView,
  ) {}

  async pickImage(): Promise<PickedImage | null> {
    let chosen;
    try {
      ({
        results: [chosen],
      } = await this.camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        includeMetadata: true,
      }));
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === CANCELED) return null;
      throw error;
    }
    if (!chosen?.webPath) return null;
    const file = await this.readFile(chosen.webPath);
    const format = chosen.metadata?.format ?? '';
    const contentType = imageContentType(format) ?? (file.type || 'image/jpeg');
    return {
      name: `image.${imageExtension(contentType)}`,
      bytes: new Uint8Array(await file.arrayBuffer()),
      contentType,
    };
  }
}
