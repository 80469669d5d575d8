import type { DocumentsDirectory } from '../documents_directory';
import { IndexedDbDocumentsDirectory } from './indexeddb_documents_directory';

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

/** The documents folder in the origin private file system; a write replaces the file when its stream closes. */
export class OpfsDocumentsDirectory implements DocumentsDirectory {
  constructor(private readonly root: FileSystemDirectoryHandle) {}

  async read(name: string): Promise<Uint8Array | null> {
    let handle: FileSystemFileHandle;
    try {
      handle = await this.root.getFileHandle(name);
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
    const file = await handle.getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const handle = await this.root.getFileHandle(name, { create: true });
    // The stream writes to a side file that takes the old file's place only on close.
    const stream = await handle.createWritable({ keepExistingData: false });
    try {
      await stream.write(new Uint8Array(bytes));
    } catch (error) {
      await stream.abort();
      throw error;
    }
    await stream.close();
  }

  async remove(name: string): Promise<void> {
    try {
      await this.root.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}

/**
 * The browser's documents folder: the origin private file system where it can be written from the
 * page, otherwise IndexedDB. The folder is looked up as soon as it is made, so that the first read at
 * start-up finds it ready; the choice is kept.
 */
export function createWebDocumentsDirectory(): DocumentsDirectory {
  const chosen = (async (): Promise<DocumentsDirectory> => {
    try {
      const writable =
        typeof FileSystemFileHandle !== 'undefined' && 'createWritable' in FileSystemFileHandle.prototype;
      if (writable) return new OpfsDocumentsDirectory(await navigator.storage.getDirectory());
    } catch {
      // Private windows may refuse the file system; IndexedDB still works there.
    }
    return new IndexedDbDocumentsDirectory(indexedDB);
  })();
  // Where there is no folder at all, each use fails with the reason; looked up ahead of them, it waits for them.
  chosen.catch(() => undefined);
  return {
    read: async (name) => (await chosen).read(name),
    write: async (name, bytes) => (await chosen).write(name, bytes),
    remove: async (name) => (await chosen).remove(name),
  };
}
