import { useCallback } from 'react';

import { tellFailure } from '@providers/load_failure';

import { useRoute } from '../../toolkit/route_scope';

/**
 * Follows an action of the screen: when it fails, the user is told in Turkish (once, if the view model
 * already told of the same failure) and the error goes on to the guarded error handler.
 */
export function useFailureMessage(): (work: Promise<unknown>) => Promise<void> {
  const { stack } = useRoute();
  return useCallback(
    async (work) => {
      try {
        await work;
      } catch (error) {
        tellFailure(stack.context, error);
        globalThis.reportError(error);
      }
    },
    [stack],
  );
}
