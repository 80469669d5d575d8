import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useLayoutEffect,
  useSyncExternalStore,
} from 'react';

import { ChangeNotifier } from '@providers/change_notifier';
import type { ArgumentList, Provider, ProviderContainer } from '@providers/provider';

import { useNotifier } from './toolkit/use_notifier';

const ProviderContext = createContext<ProviderContainer | null>(null);

/** Hands the app's provider container to every view below; the program entry puts it around the root. */
export function ProviderScope({
  container,
  children,
}: {
  readonly container: ProviderContainer;
  readonly children: ReactNode;
}) {
  return <ProviderContext value={container}>{children}</ProviderContext>;
}

/** Stands in for a value that is no notifier, or one disposed before the view began to watch it. */
const still = new ChangeNotifier();

/**
 * The value of `provider` for `argument`, watched for as long as the calling view is shown: an
 * auto-disposed value lives while some view watches it. A value that is a `ChangeNotifier` renders
 * the view again on every notification.
 */
export function useProvider<T, A>(provider: Provider<T, A>, ...argument: ArgumentList<A>): T {
  const container = useContext(ProviderContext);
  if (container === null) throw new Error('useProvider is called outside ProviderScope');
  const key = provider.key(argument[0] as A);
  const subscribe = useCallback(
    () => container.watch(provider, ...argument),
    // The key names the instance: a new argument object with the same key is the same instance.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [container, provider, key],
  );
  // Watched from the commit too: the store's own subscription waits for the passive effects, and a
  // long first frame may let an unwatched value be disposed and made again before they run.
  useLayoutEffect(subscribe, [subscribe]);
  const value = useSyncExternalStore(subscribe, () => container.read(provider, ...argument));
  useNotifier(value instanceof ChangeNotifier && !value.isDisposed ? value : still);
  return value;
}
