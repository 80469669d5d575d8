import { addDoc, collection, type Firestore } from 'firebase/firestore';

import type { CrashReporter } from '../crash_reporter';
import { CollectionId } from '../document_schema';
import { ConsoleCrashReporter, type CrashRecord, crashRecord } from '../web/console_crash_reporter';
import { type FirebaseAppSource, lazyFirebaseService } from './firebase_app';
import { openFirestore } from './firestore_instance';

/** The create-only collection of crash records; firestore.rules holds these limits too. */
export const CRASH_REPORTS = CollectionId.crashReports;
export const MAX_CRASH_MESSAGE = 10_000;
export const MAX_CRASH_STACK = 100_000;

/** The document of one record, cut to the sizes the rules accept. */
export function crashReportDocument(record: CrashRecord): CrashRecord {
  return {
    message: record.message.slice(0, MAX_CRASH_MESSAGE),
    stack: record.stack?.slice(0, MAX_CRASH_STACK) ?? null,
    fatal: record.fatal,
    time: record.time,
  };
}

/**
 * Crash records of the web build, as documents of a collection that anyone may add to and nobody may
 * read from the app (Crashlytics has no web SDK); to the console when the write is refused.
 */
export class FirestoreCrashReporter implements CrashReporter {
  private readonly firestore: () => Firestore;
  private readonly fallback = new ConsoleCrashReporter();

  constructor(source: FirebaseAppSource) {
    this.firestore = lazyFirebaseService(source, openFirestore);
  }

  async recordError(error: unknown, stack: string | undefined, fatal: boolean): Promise<void> {
    const record = crashRecord(error, stack, fatal);
    try {
      await addDoc(collection(this.firestore(), CRASH_REPORTS), crashReportDocument(record));
    } catch (reason) {
      this.fallback.write(record, reason);
    }
  }
}
