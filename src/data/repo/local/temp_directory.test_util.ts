import { mkdtempSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DocumentsDirectory } from '../../../platform/documents_directory';

/** A documents folder in a fresh temporary folder of this machine. */
export function tempDirectory(): DocumentsDirectory & { readonly path: string } {
  const path = mkdtempSync(join(tmpdir(), 'meravo-docs-'));
  return {
    path,
    async read(name) {
      try {
        return new Uint8Array(await readFile(join(path, name)));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    write: (name, bytes) => writeFile(join(path, name), bytes),
    remove: (name) => rm(join(path, name), { force: true }),
  };
}
