import { createRoot } from 'react-dom/client';
import { PushNotification } from './data/services/notification/push_notification';
import { MyApp } from './ui/my_app';
import { RegistryScope } from './ui/registry_scope';
import type { Platform } from './platform/platform';
import { appConfig } from './utils/config';
import { runGuarded, toolkitErrorHook } from './utils/error_scope';
import { Logger } from './utils/logger';
import { Application } from './utils/plugins_init';
import { Registry } from './utils/registry';

/**
 * The backend is fixed at build time. The test reads `import.meta.env` directly so that the build drops
 * the branch it does not take, and a local build carries no Firebase chunk at all.
 */
async function createPlatform(): Promise<Platform> {
  if (import.meta.env.VITE_BACKEND === 'firebase') {
    const { createFirebasePlatform } = await import('./utils/firebase_platform');
    return createFirebasePlatform(appConfig);
  }
  const { createLocalPlatform } = await import('./platform/local/local_platform');
  return createLocalPlatform(window.location.origin);
}

/** Start-up, one step after the other; a failure before the root runs ends it there. */
async function main(): Promise<void> {
  const logger = new Logger();
  const registry = new Registry();
  // The page needs no binding before its first frame; the platform's adapters start their SDKs on first use.
  const platform = await createPlatform();
  await Application.pluginsInit(platform, registry, { logger });
  const onToolkitError = toolkitErrorHook(platform.crashReporter);
  try {
    await registry.get(PushNotification).initializePushNotifications();
  } catch (error) {
    // Without push messages the app still works; the root runs all the same.
    logger.error(String(error), error);
  }
  runGuarded(window, { crashReporter: platform.crashReporter, logger }, () => {
    createRoot(document.getElementById('root')!, { onUncaughtError: onToolkitError, onCaughtError: onToolkitError }).render(
      <RegistryScope registry={registry}>
        <MyApp />
      </RegistryScope>,
    );
  });
}

void main();
