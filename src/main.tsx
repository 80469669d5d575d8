import { createRoot } from 'react-dom/client';
import { ProviderContainer } from './data/providers/provider';
import { MyApp } from './ui/my_app';
import { ProviderScope } from './ui/provider_scope';
import { RegistryScope } from './ui/registry_scope';
import type { Platform } from './platform/platform';
import { appConfig } from './utils/config';
import { Logger } from './utils/logger';
import { Registry } from './utils/registry';
import { startUp } from './utils/start_up';

/**
 * The backend is fixed at build time. The test reads `import.meta.env` directly so that the build drops
 * the branch it does not take, and a local build carries no Firebase chunk at all.
 */
async function createPlatform(): Promise<Platform> {
  if (import.meta.env.VITE_BACKEND === 'firebase') {
    const { createFirebasePlatform } = await import('./utils/firebase_platform');
    return createFirebasePlatform(appConfig);
  }
  const { createLocalPlatform } = await import('./utils/local_platform');
  return createLocalPlatform(window.location.origin);
}

/** Start-up, one step after the other; a failure before the root runs ends it there. */
async function main(): Promise<void> {
  const registry = new Registry();
  // The page needs no binding before its first frame; the platform's adapters start their SDKs on first use.
  const platform = await createPlatform();
  await startUp({
    platform,
    registry,
    logger: new Logger(),
    errorSource: window,
    runRoot: (onToolkitError) => {
      createRoot(document.getElementById('root')!, { onUncaughtError: onToolkitError, onCaughtError: onToolkitError }).render(
        <RegistryScope registry={registry}>
          <ProviderScope container={new ProviderContainer(registry)}>
            <MyApp />
          </ProviderScope>
        </RegistryScope>,
      );
    },
  });
}

void main();
