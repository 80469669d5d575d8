import { randomUUID } from 'node:crypto';
import { mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';

import type { DocumentsDirectory } from '@platform/documents_directory';

const NAME = /^[^/\\\0]+$/;

/** A folder as the app's documents directory: flat, named files. */
export class NodeDocumentsDirectory implements DocumentsDirectory {
  constructor(private readonly folder: string) {}

  private pathOf(name: string, operation: string): string {
    if (!NAME.test(name) || name === '.' || name === '..' || name.startsWith('.tmp-')) {
      throw new Error(`${operation}: "${name}" is not a plain file name`);
    }
    return join(this.folder, name);
  }

  async read(name: string): Promise<Uint8Array | null> {
    try {
      return new Uint8Array(await readFile(this.pathOf(name, 'read')));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  /** Writes a temporary file, flushes it and renames it over the old one, so a crash leaves either whole. */
  async write(name: string, bytes: Uint8Array): Promise<void> {
    const target = this.pathOf(name, 'write');
    await mkdir(this.folder, { recursive: true });
    const temporary = join(this.folder, `.tmp-${randomUUID()}`);
    const file = await open(temporary, 'w');
    try {
      await file.writeFile(bytes);
      await file.sync();
    } finally {
      await file.close();
    }
    try {
      await rename(temporary, target);
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
  }

  async remove(name: string): Promise<void> {
    await rm(this.pathOf(name, 'remove'), { force: true });
  }
}
