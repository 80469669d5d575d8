import { describe, expect, it } from 'vitest';

import { createWebDocumentsDirectory } from './opfs_documents_directory';

describe('createWebDocumentsDirectory', () => {
  it('where there is no folder at all (Node has neither file system), each use fails, and nothing before it', async () => {
    const directory = createWebDocumentsDirectory();
    // The lookup began when the folder was made; its failure must wait for a use rather than go unheard.
    await new Promise((resolve) => setTimeout(resolve, 10));
    await expect(directory.read('users.box')).rejects.toThrow(/indexedDB/);
    await expect(directory.write('users.box', Uint8Array.of(1))).rejects.toThrow(/indexedDB/);
  });
});
