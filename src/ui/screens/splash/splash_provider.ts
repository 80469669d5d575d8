import { firstFeedPageProvider, type FirstFeedPage } from '../../../data/providers/home/first_feed_page';
import { NavigationService } from '../../../data/providers/navigation/navigation_service';
import { autoDisposeProvider } from '../../../data/providers/provider';
import { AppPreference } from '../../../data/repo/local/app_preference';
import { AppRouter } from '../../../utils/app_router';

export const SPLASH_DELAY_MS = 2000;

type FirstScreen = '/homeScreen' | '/onBoardScreen';

export interface SplashDeps {
  readonly preference: Pick<AppPreference, 'ready' | 'onBoardShowed'>;
  readonly navigation: Pick<NavigationService, 'navigateAndRemoveStack' | 'buildAhead'>;
  /** The home feed's first page, asked for during the pause when home comes next. */
  readonly firstFeedPage: Pick<FirstFeedPage, 'askEarly'>;
  /** Fetches the code of the screens: the first one during the pause, the others once it shows. */
  readonly screens: {
    readonly prepare: (name: FirstScreen) => Promise<void>;
    readonly prepareRest: () => void;
  };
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
 * After the pause, onboarding on the first start, else the home screen, each as the only route. The
 * splash stays until the chosen screen's code is here too, so no empty page shows between them; once
 * it is, the screen is built hidden under the splash, so that it shows whole as the pause ends. The
 * home feed's first page is asked for meanwhile, so that home opens with its cards. Aborting `signal`
 * (the splash screen went away) discards it.
 */
async function decideFirstScreen(deps: SplashDeps, signal: AbortSignal, delayMs: number): Promise<void> {
  const paused = wait(delayMs, signal);
  await deps.preference.ready;
  const next: FirstScreen = deps.preference.onBoardShowed ? '/homeScreen' : '/onBoardScreen';
  if (next === '/homeScreen' && !signal.aborted) void deps.firstFeedPage.askEarly();
  const built = deps.screens.prepare(next).then(() => {
    if (!signal.aborted) deps.navigation.buildAhead(next);
  });
  await Promise.all([paused, built]);
  if (signal.aborted) return;
  const opened = deps.navigation.navigateAndRemoveStack(next);
  deps.screens.prepareRest();
  await opened;
}

/** The splash decision: begun when the splash screen is first built, abandoned once it is gone. */
export class SplashDecision {
  private readonly discard = new AbortController();
  readonly done: Promise<void>;

  constructor(deps: SplashDeps, delayMs = SPLASH_DELAY_MS) {
    this.done = decideFirstScreen(deps, this.discard.signal, delayMs);
  }

  dispose(): void {
    this.discard.abort();
  }
}

/**
 * Read while the splash screen is built rather than once it is shown, so that its first frame's
 * work runs inside the pause instead of before it.
 */
export const initSplashProvider = autoDisposeProvider(
  'initSplashProvider',
  (ref) =>
    new SplashDecision({
      navigation: ref.service(NavigationService),
      preference: ref.service(AppPreference),
      firstFeedPage: ref.read(firstFeedPageProvider),
      screens: AppRouter,
    }),
);
