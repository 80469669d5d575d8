import type { CrashReporter } from '../crash_reporter';

/** What a crash reporter keeps of one error. */
export interface CrashRecord {
  readonly message: string;
  readonly stack: string | null;
  readonly fatal: boolean;
  /** When it was recorded, ISO 8601 in UTC. */
  readonly time: string;
}

function messageOf(error: unknown): string {
  if (typeof error === 'string') return error;
  try {
    if (error instanceof Error) return String(error);
    return JSON.stringify(error) ?? String(error);
  } catch {
    // An error whose text cannot be produced still deserves a record.
    return Object.prototype.toString.call(error);
  }
}

/** The record of `error`; the stack handed in wins over the error's own. Never throws. */
export function crashRecord(error: unknown, stack: string | undefined, fatal: boolean): CrashRecord {
  let ownStack: string | undefined;
  try {
    ownStack = error instanceof Error ? error.stack : undefined;
  } catch {
    ownStack = undefined;
  }
  return {
    message: messageOf(error),
    stack: stack ?? ownStack ?? null,
    fatal,
    time: new Date().toISOString(),
  };
}

/** Crash records in the browser console, where no crash service is at hand. */
export class ConsoleCrashReporter implements CrashReporter {
  recordError(error: unknown, stack: string | undefined, fatal: boolean): Promise<void> {
    this.write(crashRecord(error, stack, fatal));
    return Promise.resolve();
  }

  /** Writes a finished record, with the reason it could not go elsewhere when there is one. */
  write(record: CrashRecord, reason?: unknown): void {
    try {
      if (reason === undefined) console.error(record.fatal ? 'Fatal error' : 'Error', record);
      else
        console.error(record.fatal ? 'Fatal error' : 'Error', record, 'not sent to the crash log:', reason);
    } catch {
      // A broken console leaves nowhere else to go.
    }
  }
}
