/** The app's private documents folder: named files, flat. */
export interface DocumentsDirectory {
  /** The file's bytes, or null when there is no such file. Throws on an I/O failure. */
  read(name: string): Promise<Uint8Array | null>;
  /** Replaces the file's bytes as a whole; completes when they are on storage. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Removes the file; removing a missing file succeeds. */
  remove(name: string): Promise<void>;
}
