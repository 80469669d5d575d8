import { type MessageContext, showFloatingMessage } from './navigation/floating_messages';
import type { NavigationService } from './navigation/navigation_service';

export const LOAD_FAILED = 'Bir sorun oluştu. Tekrar dene.';

/** Failures the user was told of: one that passes through a view model and then its screen is told once. */
const told = new WeakSet<object>();

/** Tells the user through `context` that something failed, unless this very failure was told already. */
export function tellFailure(context: MessageContext | null | undefined, failure: unknown): void {
  const tracked = typeof failure === 'object' && failure !== null;
  if (!context || (tracked && told.has(failure))) return;
  if (tracked) told.add(failure);
  showFloatingMessage(context, LOAD_FAILED, { icon: 'error' });
}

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
    tellFailure(navigation.currentContext, error);
    throw error;
  }
}
