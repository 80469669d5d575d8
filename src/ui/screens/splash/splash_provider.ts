import type { NavigationService } from '../../../data/providers/navigation/navigation_service';
import type { AppPreference } from '../../../data/repo/local/app_preference';

export const SPLASH_DELAY_MS = 2000;

export interface SplashDeps {
  readonly preference: Pick<AppPreference, 'ready' | 'onBoardShowed'>;
  readonly navigation: Pick<NavigationService, 'navigateAndRemoveStack'>;
}

function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * The splash decision: after the pause, onboarding on the first start, else the home screen, each as
 * the only route. Aborting `signal` (the splash screen went away) discards it.
 */
export async function initSplashProvider(
  deps: SplashDeps,
  signal: AbortSignal,
  delayMs = SPLASH_DELAY_MS,
): Promise<void> {
  await wait(delayMs, signal);
  if (signal.aborted) return;
  await deps.preference.ready;
  if (signal.aborted) return;
  await deps.navigation.navigateAndRemoveStack(
    deps.preference.onBoardShowed ? '/homeScreen' : '/onBoardScreen',
  );
}
