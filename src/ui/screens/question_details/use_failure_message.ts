import { useCallback } from 'react';
import { LOAD_FAILED } from '../../../data/providers/load_failure';
import { showFloatingMessage } from '../../../data/providers/navigation/floating_messages';
import { useRoute } from '../../toolkit/route_scope';

/**
 * Follows an action of the screen: when it fails, the user is told in Turkish (once, if the view model
 * already said so) and the error goes on to the guarded error handler.
 */
export function useFailureMessage(): (work: Promise<unknown>) => Promise<void> {
  const { stack } = useRoute();
  return useCallback(
    async (work) => {
      try {
        await work;
      } catch (error) {
        const messages = stack.messages;
        const told =
          messages.visible?.text === LOAD_FAILED || messages.queued.some((m) => m.text === LOAD_FAILED);
        if (!told) showFloatingMessage(stack.context, LOAD_FAILED);
        globalThis.reportError(error);
      }
    },
    [stack],
  );
}
