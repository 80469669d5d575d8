import type { CrashReporter } from '@platform/crash_reporter';
import { isNetworkFailure } from '@platform/network_failure';

import type { Logger } from './logger';

export interface ErrorScopeDeps {
  readonly crashReporter: CrashReporter;
  readonly logger: Pick<Logger, 'error' | 'info'>;
  /** Whether the device has a network; the browser's own word unless a test gives one. */
  readonly isOnline?: () => boolean;
}

/** The page events through which escaped errors arrive: the browser window, or a stand-in in tests. */
export type ErrorEventSource = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

function record(reporter: CrashReporter, error: unknown, fatal: boolean): void {
  // The port never throws; a broken reporter must still not raise a second escaped error.
  reporter.recordError(error, stackOf(error), fatal).catch(() => undefined);
}

/**
 * Runs `body` inside the guarded error scope: every error that escapes afterwards, thrown by an
 * event handler or rejected by a promise nobody waits for, is recorded as non-fatal with its stack
 * and then written to the log at error level, once each. A request that found no network while the
 * device is offline is no fault: the app already says it is offline, so it is only noted at
 * information level. Returns a function that closes the scope.
 */
export function runGuarded(source: ErrorEventSource, deps: ErrorScopeDeps, body: () => void): () => void {
  const seen = new WeakSet<object>();
  const isOnline = deps.isOnline ?? (() => globalThis.navigator?.onLine ?? true);
  const handle = (error: unknown, event: Event) => {
    // The scope reports it itself; the browser's own "Uncaught" line would say it twice.
    event.preventDefault();
    if (typeof error === 'object' && error !== null) {
      if (seen.has(error)) return;
      seen.add(error);
    }
    if (isNetworkFailure(error) && !isOnline()) return deps.logger.info(`Çevrim dışı: ${String(error)}`);
    record(deps.crashReporter, error, false);
    deps.logger.error(String(error), error, stackOf(error));
  };
  const onError = (event: Event) => {
    const { error, message } = event as ErrorEvent;
    handle(error ?? message, event);
  };
  const onRejection = (event: Event) => handle((event as PromiseRejectionEvent).reason, event);
  source.addEventListener('error', onError);
  source.addEventListener('unhandledrejection', onRejection);
  body();
  return () => {
    source.removeEventListener('error', onError);
    source.removeEventListener('unhandledrejection', onRejection);
  };
}

/**
 * The UI toolkit's error hook: errors of rendering itself are recorded as fatal, then written to the log
 * at error level, since React prints nothing of an error once the hook is set.
 */
export function toolkitErrorHook(deps: ErrorScopeDeps): (error: unknown) => void {
  return (error) => {
    record(deps.crashReporter, error, true);
    deps.logger.error(String(error), error, stackOf(error));
  };
}
