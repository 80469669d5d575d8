import type { AuthBackend } from './auth_backend';
import type { CrashReporter } from './crash_reporter';
import type { DocumentStore } from './document_store';
import type { DocumentsDirectory } from './documents_directory';
import type { ObjectStorage } from './object_storage';
import type { ShortLinks } from './short_links';

/** One adapter per port; built by the composition layer or by the test platform. */
export interface Platform {
  readonly documentStore: DocumentStore;
  readonly objectStorage: ObjectStorage;
  readonly crashReporter: CrashReporter;
  readonly documentsDirectory: DocumentsDirectory;
  readonly authBackend: AuthBackend;
  readonly shortLinks: ShortLinks;
}
