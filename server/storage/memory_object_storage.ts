import type { ObjectStorage } from '@platform/object_storage';

export interface StoredObject {
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

/** Objects held in this process (tests); download addresses are "memory://" followed by the path. */
export class MemoryObjectStorage implements ObjectStorage {
  private readonly objects = new Map<string, StoredObject>();

  async upload(path: string, bytes: Uint8Array, contentType: string): Promise<void> {
    if (
      path === '' ||
      path.startsWith('/') ||
      path.split('/').some((s) => s === '' || s === '.' || s === '..')
    ) {
      throw new Error(`upload: malformed object path "${path}"`);
    }
    this.objects.set(path, { bytes: Uint8Array.from(bytes), contentType });
  }

  async downloadUrl(path: string): Promise<string> {
    if (!this.objects.has(path)) throw new Error(`downloadUrl: there is no object at "${path}"`);
    return `memory://${path}`;
  }

  /** The stored object, or undefined. */
  get(path: string): StoredObject | undefined {
    return this.objects.get(path);
  }

  /** Every stored path, in upload order. */
  paths(): string[] {
    return [...this.objects.keys()];
  }
}
