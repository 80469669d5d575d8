import { type FirebaseStorage, getDownloadURL, getStorage, ref, uploadBytes } from 'firebase/storage';

import type { ObjectStorage } from '../object_storage';
import { type FirebaseAppSource, lazyFirebaseService } from './firebase_app';

/** Cloud Storage (the app's default bucket) behind the object storage port. */
export class FirebaseObjectStorage implements ObjectStorage {
  private readonly storage: () => FirebaseStorage;

  constructor(source: FirebaseAppSource) {
    this.storage = lazyFirebaseService(source, (app) => getStorage(app));
  }

  async upload(path: string, bytes: Uint8Array, contentType: string): Promise<void> {
    await uploadBytes(ref(this.storage(), path), bytes, { contentType });
  }

  async downloadUrl(path: string): Promise<string> {
    return await getDownloadURL(ref(this.storage(), path));
  }
}
