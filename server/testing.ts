import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Platform } from '../src/platform/platform';
import { MemoryCrashReporter, type CrashRecord } from './memory_crash_reporter';
import { MemoryObjectStorage } from './memory_object_storage';
import { NodeDocumentsDirectory } from './node_documents_directory';
import { SqliteDocumentStore } from './sqlite_document_store';

/** The in-process backend of one test, with the handles a test inspects. */
export interface TestPlatform extends Platform {
  readonly documentStore: SqliteDocumentStore;
  /** The same store, for its counters, bulk loads and plans. */
  readonly store: SqliteDocumentStore;
  readonly objectStorage: MemoryObjectStorage;
  /** Every error the crash reporter received, in order. */
  readonly crashes: readonly CrashRecord[];
  /** The folder behind `documentsDirectory`. */
  readonly documentsFolder: string;
  /** Closes the store and removes the documents folder. */
  dispose(): void;
}

/** A fresh, empty backend: an in-memory store, in-memory objects and crash records, a temporary folder. */
export function createTestPlatform(): TestPlatform {
  const store = new SqliteDocumentStore(':memory:');
  const crashReporter = new MemoryCrashReporter();
  const documentsFolder = mkdtempSync(join(tmpdir(), 'meravo-test-'));
  return {
    documentStore: store,
    store,
    objectStorage: new MemoryObjectStorage(),
    crashReporter,
    crashes: crashReporter.records,
    documentsDirectory: new NodeDocumentsDirectory(documentsFolder),
    documentsFolder,
    dispose() {
      store.close();
      rmSync(documentsFolder, { recursive: true, force: true });
    },
  };
}
