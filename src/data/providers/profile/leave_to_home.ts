import type { NavigationService } from '../navigation/navigation_service';

const HOME = '/homeScreen';

/**
 * Closes everything above the home screen, whatever lies between; a stack without it is replaced by
 * the home screen alone.
 */
export function leaveToHome(navigation: NavigationService): void {
  const stack = navigation.navigationKey.currentState;
  if (stack === null) return;
  if (!stack.entries.some((entry) => entry.settings.name === HOME)) {
    void navigation.navigateAndRemoveStack(HOME);
    return;
  }
  while (stack.top.settings.name !== HOME) stack.pop();
}
