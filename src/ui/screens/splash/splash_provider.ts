import { afterRenderedFrames } from '@platform/yield_to_page';
import { FirstScreen } from '@providers/first_screen';
import { type FirstFeedPage, firstFeedPageProvider } from '@providers/home/first_feed_page';
import { NavigationService } from '@providers/navigation/navigation_service';
import { RouteTable } from '@providers/navigation/route_table';
import { autoDisposeProvider } from '@providers/provider';
import { AppPreference } from '@repo/local/app_preference';
import { DeepLinkService } from '@services/deeplink/deep_link_service';

export const SPLASH_DELAY_MS = 2000;

type FirstScreenName = '/homeScreen' | '/onBoardScreen';

export interface SplashDeps {
  readonly preference: Pick<AppPreference, 'ready' | 'onBoardShowed'>;
  readonly navigation: Pick<NavigationService, 'buildAhead' | 'navigateAndRemoveStack'>;
  readonly links: Pick<DeepLinkService, 'openedByLink'>;
  /** The home feed's first page, asked for during the pause when home comes next. */
  readonly firstFeedPage: Pick<FirstFeedPage, 'askEarly'>;
  /** Fetches the code of the screens: the first one during the pause, the others once it shows. */
  readonly screens: Pick<RouteTable, 'prepare' | 'prepareRest'>;
  /** Told once the screen after the splash is drawn. */
  readonly firstScreen: Pick<FirstScreen, 'shown'>;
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
 * it is, the screen is built hidden under the splash, so that it shows whole as the pause ends (not on
 * a start through a link: home's view model would begin the link's flow behind the splash). The
 * home feed's first page is asked for meanwhile, so that home opens with its cards. Aborting `signal`
 * (the splash screen went away) discards it.
 */
async function decideFirstScreen(deps: SplashDeps, signal: AbortSignal, delayMs: number): Promise<void> {
  const paused = wait(delayMs, signal);
  await deps.preference.ready;
  const next: FirstScreenName = deps.preference.onBoardShowed ? '/homeScreen' : '/onBoardScreen';
  if (next === '/homeScreen' && !signal.aborted) void deps.firstFeedPage.askEarly();
  const [, show] = await Promise.all([paused, buildAhead(deps, next, signal)]);
  // The chosen screen, or whichever replaced the splash meanwhile, is drawn in the frames that follow.
  void afterRenderedFrames().then(() => deps.firstScreen.shown());
  if (signal.aborted) return;
  const opened = show?.() ?? deps.navigation.navigateAndRemoveStack(next);
  deps.screens.prepareRest();
  await opened;
}

/** Fetches the code of `next`, then builds it hidden unless a link opened the app; what shows it, if built. */
async function buildAhead(
  deps: SplashDeps,
  next: FirstScreenName,
  signal: AbortSignal,
): Promise<(() => Promise<unknown>) | null> {
  const [, openedByLink] = await Promise.all([
    deps.screens.prepare(next),
    deps.links.openedByLink().catch(() => true),
  ]);
  return signal.aborted || openedByLink ? null : deps.navigation.buildAhead(next);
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
      links: ref.service(DeepLinkService),
      preference: ref.service(AppPreference),
      firstFeedPage: ref.read(firstFeedPageProvider),
      screens: ref.service(RouteTable),
      firstScreen: ref.service(FirstScreen),
    }),
);
