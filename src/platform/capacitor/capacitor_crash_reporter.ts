import type { RecordExceptionOptions } from '@capacitor-firebase/crashlytics';
import { parse } from 'stacktrace-parser';

import type { CrashReporter } from '../crash_reporter';
import { ConsoleCrashReporter, type CrashRecord, crashRecord } from '../web/console_crash_reporter';

/**
 * What Crashlytics is handed for one record. The plugin records non-fatal exceptions only (its fatal
 * path crashes the app on purpose), so a fatal error carries the key "fatal" to tell it apart.
 */
export function crashlyticsException(record: CrashRecord): RecordExceptionOptions {
  const stacktrace = record.stack === null ? [] : parse(record.stack);
  return {
    message: record.message,
    keysAndValues: [{ key: 'fatal', value: record.fatal, type: 'boolean' }],
    ...(stacktrace.length > 0
      ? {
          stacktrace: stacktrace.map((frame) => ({
            functionName: frame.methodName,
            ...(frame.file === null ? {} : { fileName: frame.file }),
            ...(frame.lineNumber === null ? {} : { lineNumber: frame.lineNumber }),
          })),
        }
      : {}),
  };
}

/** Crash records to Firebase Crashlytics on phones; to the console when the plugin refuses them. */
export class CapacitorCrashReporter implements CrashReporter {
  private readonly fallback = new ConsoleCrashReporter();

  async recordError(error: unknown, stack: string | undefined, fatal: boolean): Promise<void> {
    const record = crashRecord(error, stack, fatal);
    try {
      const { FirebaseCrashlytics } = await import('@capacitor-firebase/crashlytics');
      await FirebaseCrashlytics.recordException(crashlyticsException(record));
      // A fatal error may end the run before the next start would send it.
      if (fatal) await FirebaseCrashlytics.sendUnsentReports();
    } catch (reason) {
      this.fallback.write(record, reason);
    }
  }
}
