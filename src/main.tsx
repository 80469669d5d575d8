import { createRoot } from 'react-dom/client';

import { ProviderContainer } from './data/providers/provider';
import type { CrashReporter } from './platform/crash_reporter';
import type { Platform } from './platform/platform';
import { registerAppWorker } from './platform/web/app_worker';
import { ConsoleCrashReporter } from './platform/web/console_crash_reporter';
import { MyApp } from './ui/my_app';
import { ProviderScope } from './ui/provider_scope';
import { RegistryScope } from './ui/registry_scope';
import { StartUpErrorScreen } from './ui/screens/start_up_error/start_up_error_screen';
import { appConfig } from './utils/config';
import { createLocalPlatform } from './utils/local_platform';
import { Logger } from './utils/logger';
import { Registry } from './utils/registry';
import { startUp } from './utils/start_up';

/**
 * The backend is fixed at build time. The test reads `import.meta.env` directly so that the build drops
 * the branch it does not take: a local build carries no Firebase chunk at all, and its own platform is
 * in the main chunk rather than one more request after it.
 */
async function createPlatform(): Promise<{ platform: Platform; inPhoneApp: boolean }> {
  if (import.meta.env.VITE_BACKEND === 'firebase') {
    const { createFirebasePlatform, runsInPhoneApp } = await import('./utils/firebase_platform');
    return { platform: createFirebasePlatform(appConfig), inPhoneApp: runsInPhoneApp() };
  }
  return { platform: createLocalPlatform(window.location.origin), inPhoneApp: false };
}

const rootElement = () => document.getElementById('root')!;

/**
 * Start-up, one step after the other. A failure before the root runs ends it there: it is recorded as
 * fatal and a plain error screen offers to start again, rather than a blank page.
 */
async function main(): Promise<void> {
  const registry = new Registry();
  const logger = new Logger();
  let crashReporter: CrashReporter = new ConsoleCrashReporter();
  try {
    // The page needs no binding before its first frame; the platform's adapters start their SDKs on first use.
    const { platform, inPhoneApp } = await createPlatform();
    crashReporter = platform.crashReporter;
    await startUp({
      platform,
      registry,
      logger,
      errorSource: window,
      runRoot: (onToolkitError) => {
        createRoot(rootElement(), { onUncaughtError: onToolkitError, onCaughtError: onToolkitError }).render(
          <RegistryScope registry={registry}>
            <ProviderScope container={new ProviderContainer(registry)}>
              <MyApp webAddresses={!inPhoneApp} />
            </ProviderScope>
          </RegistryScope>,
        );
      },
    });
    // The phone apps carry their files; in a browser the worker keeps them for starts without network.
    if (!inPhoneApp)
      registerAppWorker().catch(
        (error: unknown) =>
          void platform.crashReporter.recordError(
            error,
            error instanceof Error ? error.stack : undefined,
            false,
          ),
      );
  } catch (error) {
    logger.error(String(error), error, error instanceof Error ? error.stack : undefined);
    createRoot(rootElement()).render(<StartUpErrorScreen onRetry={() => window.location.reload()} />);
    await crashReporter.recordError(error, undefined, true);
  }
}

void main();
