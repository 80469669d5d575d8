import type { DocumentsDirectory } from '../documents_directory';

const DATABASE = 'meravo-documents';
const FILES = 'files';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** The documents folder as one IndexedDB object store of byte arrays by file name. */
export class IndexedDbDocumentsDirectory implements DocumentsDirectory {
  private database: Promise<IDBDatabase> | undefined;

  constructor(private readonly factory: IDBFactory) {}

  async read(name: string): Promise<Uint8Array | null> {
    const transaction = (await this.open()).transaction(FILES, 'readonly');
    const value: unknown = await done(transaction.objectStore(FILES).get(name));
    return value instanceof Uint8Array ? value : null;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const transaction = (await this.open()).transaction(FILES, 'readwrite', { durability: 'strict' });
    transaction.objectStore(FILES).put(new Uint8Array(bytes), name);
    await committed(transaction);
  }

  async remove(name: string): Promise<void> {
    const transaction = (await this.open()).transaction(FILES, 'readwrite', { durability: 'strict' });
    transaction.objectStore(FILES).delete(name);
    await committed(transaction);
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(FILES);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    }).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }
}
