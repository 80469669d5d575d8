import { IDBFactory } from 'fake-indexeddb';
import { expect, test } from 'vitest';

import { describeDocumentsDirectory } from '../documents_directory_contract.test_util';
import { IndexedDbDocumentsDirectory } from './indexeddb_documents_directory';

describeDocumentsDirectory(
  'IndexedDbDocumentsDirectory',
  () => new IndexedDbDocumentsDirectory(new IDBFactory()),
);

test('files outlive the connection that wrote them', async () => {
  const factory = new IDBFactory();
  await new IndexedDbDocumentsDirectory(factory).write('users.box', Uint8Array.of(4, 2));
  expect(await new IndexedDbDocumentsDirectory(factory).read('users.box')).toEqual(Uint8Array.of(4, 2));
});
