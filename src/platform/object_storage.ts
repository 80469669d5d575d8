/** The object store for question images. */
export interface ObjectStorage {
  /** Stores `bytes` at `path` ("questions/1700000000000.jpg"); completes when stored. Throws on failure. */
  upload(path: string, bytes: Uint8Array, contentType: string): Promise<void>;
  /** The download address of the object at `path`; throws when there is none. */
  downloadUrl(path: string): Promise<string>;
}
