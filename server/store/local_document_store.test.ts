import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CollectionRef } from '@platform/document_values';
import { LocalDocumentStore } from '@platform/local/local_document_store';

import { startLocalServer } from '../app';
import { documentStoreContract } from '../contract/document_store_contract';

documentStoreContract('LocalDocumentStore over HTTP', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'meravo-local-store-'));
  const server = await startLocalServer({ dataDir, distDir: null, port: 0, accessRules: false });
  // The seeded categories would be in the way of the suite's own "categories" documents.
  for (const snapshot of await server.store.getDocs(new CollectionRef('categories'))) {
    await server.store.deleteDoc(snapshot.ref);
  }
  return {
    store: new LocalDocumentStore(server.origin, async () => null),
    async dispose() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
});
