import type { DeleteFileOptions, ReadFileOptions, WriteFileOptions } from '@capacitor/filesystem';

import { describeDocumentsDirectory } from '../documents_directory_contract.test_util';
import { CapacitorDocumentsDirectory } from './capacitor_documents_directory';

/** The plug-in's native side as it behaves on a phone: base64 strings in the data directory. */
function phoneFiles() {
  const files = new Map<string, string>();
  const missing = () => Object.assign(new Error('File does not exist'), { code: 'OS-PLUG-FILE-0008' });
  const key = (o: { path: string; directory?: string }) => `${o.directory}/${o.path}`;
  return {
    readFile: async (o: ReadFileOptions) => {
      const data = files.get(key(o));
      if (data === undefined) throw missing();
      return { data };
    },
    writeFile: async (o: WriteFileOptions) => {
      if (typeof o.data !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(o.data)) throw new Error('not base64');
      files.set(key(o), o.data);
      return { uri: `file:///${key(o)}` };
    },
    deleteFile: async (o: DeleteFileOptions) => {
      if (!files.delete(key(o))) throw missing();
    },
  };
}

describeDocumentsDirectory(
  'CapacitorDocumentsDirectory',
  () => new CapacitorDocumentsDirectory(phoneFiles()),
);
