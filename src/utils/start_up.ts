import type { Platform } from '@platform/platform';
import { FirstScreen } from '@providers/first_screen';
import { PushNotification } from '@services/notification/push_notification';

import { type ErrorEventSource, runGuarded, toolkitErrorHook } from './error_scope';
import type { Logger } from './logger';
import { Application } from './plugins_init';
import type { Registry } from './registry';

export interface StartUpDeps {
  readonly platform: Platform;
  readonly registry: Registry;
  readonly logger: Logger;
  /** Where escaped errors arrive: the browser window. */
  readonly errorSource: ErrorEventSource;
  /** Runs the app root, handing `onToolkitError` to the UI toolkit as its error hook. */
  readonly runRoot: (onToolkitError: (error: unknown) => void) => void;
  /** How long start-up waits for the kept sign-in to be restored; the default unless a test gives its own. */
  readonly signInRestoreWaitMs?: number;
}

/** Long enough for a slow restore, short enough that a hung one does not hold the first screen. */
export const SIGN_IN_RESTORE_WAIT_MS = 5000;

/** Waits for the kept sign-in, at most `ms`; a failed or slow restore leaves the user signed out. */
async function signInRestored(platform: Platform, ms: number, logger: Logger): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  try {
    await Promise.race([platform.authBackend.ready(), bound]);
  } catch (error) {
    logger.error(String(error), error);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The start-up steps once the platform is made, one after the other: stores and services, the
 * toolkit's error hook, push messages, then the root inside the guarded error scope. A failure before
 * the root runs ends start-up there. Work that nobody waits for begins once the splash has given way to the
 * first screen (`FirstScreen`).
 * Returns the function that closes the guarded scope.
 */
export async function startUp({
  platform,
  registry,
  logger,
  errorSource,
  runRoot,
  signInRestoreWaitMs = SIGN_IN_RESTORE_WAIT_MS,
}: StartUpDeps): Promise<() => void> {
  await Application.pluginsInit(platform, registry, { logger, firstScreen: new FirstScreen() });
  // The token write below and the first screens read the current user.
  await signInRestored(platform, signInRestoreWaitMs, logger);
  const onToolkitError = toolkitErrorHook({ crashReporter: platform.crashReporter, logger });
  try {
    await registry.get(PushNotification).initializePushNotifications();
  } catch (error) {
    // Without push messages the app still works; the root runs all the same.
    logger.error(String(error), error);
  }
  return runGuarded(errorSource, { crashReporter: platform.crashReporter, logger }, () =>
    runRoot(onToolkitError),
  );
}
