import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';

import type { DocumentsDirectory } from '../documents_directory';

/** The plugin's code for "the file does not exist". */
const NOT_FOUND = 'OS-PLUG-FILE-0008';

function isNotFound(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return code === NOT_FOUND || (typeof message === 'string' && /does not exist/i.test(message));
}

export function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bytes.length; at += 0x8000)
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(text);
}

export function fromBase64(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** The app's data directory on the phone, through the filesystem plug-in; bytes travel as base64. */
export class CapacitorDocumentsDirectory implements DocumentsDirectory {
  constructor(
    private readonly files: Pick<FilesystemPlugin, 'readFile' | 'writeFile' | 'deleteFile'> = Filesystem,
  ) {}

  async read(name: string): Promise<Uint8Array | null> {
    try {
      const { data } = await this.files.readFile({ path: name, directory: Directory.Data });
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    await this.files.writeFile({ path: name, directory: Directory.Data, data: toBase64(bytes) });
  }

  async remove(name: string): Promise<void> {
    try {
      await this.files.deleteFile({ path: name, directory: Directory.Data });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}
