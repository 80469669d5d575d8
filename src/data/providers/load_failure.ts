import { showFloatingMessage } from './navigation/floating_messages';
import type { NavigationService } from './navigation/navigation_service';

export const LOAD_FAILED = 'Bir sorun oluştu. Tekrar dene.';

/**
 * Runs `work`; when it fails, `settle` clears the progress flag it set, the user is told, and the
 * error goes on to the caller and the guarded error handler, so a failed load does not spin forever.
 */
export async function settleOnFailure<T>(
  navigation: NavigationService,
  work: () => Promise<T>,
  settle: () => void,
): Promise<T> {
  try {
    return await work();
  } catch (error) {
    settle();
    showFloatingMessage(navigation.currentContext, LOAD_FAILED);
    throw error;
  }
}
