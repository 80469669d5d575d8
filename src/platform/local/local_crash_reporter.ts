import type { CrashReporter } from '../crash_reporter';
import { type CrashRecord, LocalRoute } from '../local_protocol/http_protocol';
import { ConsoleCrashReporter, crashRecord } from '../web/console_crash_reporter';
import { endpoint } from './local_http';

/** Crash records to the local backend's crash log, or to the console when the backend cannot take them. */
export class LocalCrashReporter implements CrashReporter {
  private readonly endpoint: string;
  private readonly fallback = new ConsoleCrashReporter();

  /** `origin` is the local backend's address, such as "http://127.0.0.1:5173"; empty for the page's own origin. */
  constructor(origin: string) {
    this.endpoint = endpoint(origin, LocalRoute.crash);
  }

  async recordError(error: unknown, stack: string | undefined, fatal: boolean): Promise<void> {
    const record: CrashRecord = crashRecord(error, stack, fatal);
    try {
      const response = await fetch(this.endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(record),
        // A backend that hangs must not hold up the error handler that waits for this record.
        signal: AbortSignal.timeout(5000),
      });
      await response.body?.cancel();
      if (!response.ok) throw new Error(`the crash log answered ${response.status}`);
    } catch (reason) {
      this.fallback.write(record, reason);
    }
  }
}
