import { useCallback, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from '@providers/change_notifier';

/**
 * Watches `notifier` for the calling view. Without `select` the view renders again on every
 * notification and gets the notifier itself; with `select` it renders again only when the selected
 * value changes (compared with `Object.is`), so `select` must return a kept value, not a fresh one.
 */
export function useNotifier<N extends ChangeNotifier>(notifier: N): N;
export function useNotifier<N extends ChangeNotifier, S>(notifier: N, select: (notifier: N) => S): S;
export function useNotifier<N extends ChangeNotifier, S>(notifier: N, select?: (notifier: N) => S): N | S {
  const subscribe = useCallback(
    (listener: () => void) => {
      // An auto-disposed value can go between the render that read it and this subscription, on a slow
      // device or while a screen's code loads; it never notifies again, and its provider renders the
      // view anew with its successor.
      if (notifier.isDisposed) return () => {};
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    [notifier],
  );
  const seen = useSyncExternalStore(subscribe, () => (select ? select(notifier) : notifier.version));
  return select ? (seen as S) : notifier;
}
