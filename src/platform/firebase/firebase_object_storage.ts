import { getDownloadURL, getStorage, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import type { ObjectStorage } from '../object_storage';
import { lazyFirebaseApp, type FirebaseAppSource } from './firebase_app';

/** Cloud Storage (the app's default bucket) behind the object storage port. */
export class FirebaseObjectStorage implements ObjectStorage {
  private readonly app: ReturnType<typeof lazyFirebaseApp>;
  private instance: FirebaseStorage | undefined;

  constructor(source: FirebaseAppSource) {
    this.app = lazyFirebaseApp(source);
  }

  private get storage(): FirebaseStorage {
    return (this.instance ??= getStorage(this.app()));
  }

  async upload(path: string, bytes: Uint8Array, contentType: string): Promise<void> {
    await uploadBytes(ref(this.storage, path), bytes, { contentType });
  }

  async downloadUrl(path: string): Promise<string> {
    return await getDownloadURL(ref(this.storage, path));
  }
}
