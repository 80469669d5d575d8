import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { describeDocumentsDirectory } from '@platform/documents_directory_contract.test_util';

import { NodeDocumentsDirectory } from './node_documents_directory';

const folders: string[] = [];
const directory = () => {
  const root = mkdtempSync(join(tmpdir(), 'meravo-docs-'));
  folders.push(root);
  return { folder: join(root, 'documents'), files: new NodeDocumentsDirectory(join(root, 'documents')) };
};
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describeDocumentsDirectory('NodeDocumentsDirectory', () => directory().files);

describe('NodeDocumentsDirectory', () => {
  it('writes, replaces, reads and removes whole files, leaving no temporary file behind', async () => {
    const { folder, files } = directory();
    expect(await files.read('_sharedPreferences.gs')).toBeNull();
    await files.write('_sharedPreferences.gs', new TextEncoder().encode('{"a":1}'));
    await files.write('_sharedPreferences.gs', new TextEncoder().encode('{}'));
    expect(new TextDecoder().decode((await files.read('_sharedPreferences.gs'))!)).toBe('{}');
    expect(readdirSync(folder)).toEqual(['_sharedPreferences.gs']);
    await files.remove('_sharedPreferences.gs');
    await files.remove('_sharedPreferences.gs');
    expect(await files.read('_sharedPreferences.gs')).toBeNull();
  });

  it.each(['', '.', '..', '../escape', 'a/b', 'a\\b'])('refuses the file name %j', async (name) => {
    const { files } = directory();
    await expect(files.write(name, new Uint8Array([1]))).rejects.toThrow('not a plain file name');
    await expect(files.read(name)).rejects.toThrow('not a plain file name');
  });
});
