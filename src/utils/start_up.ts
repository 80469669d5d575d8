import { PushNotification } from '../data/services/notification/push_notification';
import type { Platform } from '../platform/platform';
import { runGuarded, toolkitErrorHook, type ErrorEventSource } from './error_scope';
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
}

/**
 * The start-up steps once the platform is made, one after the other: stores and services, the
 * toolkit's error hook, push messages, then the root inside the guarded error scope. A failure before
 * the root runs ends start-up there. Returns the function that closes the guarded scope.
 */
export async function startUp({ platform, registry, logger, errorSource, runRoot }: StartUpDeps): Promise<() => void> {
  await Application.pluginsInit(platform, registry, { logger });
  const onToolkitError = toolkitErrorHook({ crashReporter: platform.crashReporter, logger });
  try {
    await registry.get(PushNotification).initializePushNotifications();
  } catch (error) {
    // Without push messages the app still works; the root runs all the same.
    logger.error(String(error), error);
  }
  return runGuarded(errorSource, { crashReporter: platform.crashReporter, logger }, () => runRoot(onToolkitError));
}
