import { type ComponentType, lazy, type LazyExoticComponent, useState } from 'react';

/** Code fetched on first use, or ahead of it by `prepare`. */
export interface LazyModule<M> {
  /** Fetches the code once; after a failed fetch the next call fetches again. */
  readonly prepare: () => Promise<M>;
  /** A view of the module: drawn at once when the code is here, suspended until it comes otherwise. */
  readonly view: <P extends object>(pick: (module: M) => ComponentType<P>) => ComponentType<P>;
}

/** Views whose fetch failed, each with the step that lets its next opening fetch again. */
const failedViews = new Set<() => void>();

/**
 * Lets views whose code could not be fetched try again when next opened. Called once their failure has
 * reached an error boundary: until then React renders them again to deliver it, and a fresh fetch on
 * each of those renders would never end.
 */
export function refetchFailedViews(): void {
  for (const rearm of [...failedViews]) rearm();
  failedViews.clear();
}

/**
 * React.lazy alone suspends on every first mount, even of code fetched long ago, which would leave an
 * empty frame on each first visit of a screen; this draws fetched code at once.
 */
export function lazyModule<M>(load: () => Promise<M>): LazyModule<M> {
  let loaded: M | undefined;
  let pending: Promise<M> | undefined;
  const prepare = () =>
    (pending ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  const view = <P extends object>(pick: (module: M) => ComponentType<P>) => {
    const fetching = (): LazyExoticComponent<ComponentType<P>> =>
      lazy(async () => {
        try {
          return { default: pick(await prepare()) };
        } catch (error) {
          failedViews.add(() => (fetched = fetching()));
          throw error;
        }
      });
    let fetched = fetching();
    return function LazyView(props: P) {
      const [View] = useState<ComponentType<P>>(() => (loaded ? pick(loaded) : fetched));
      return <View {...props} />;
    };
  };
  return { prepare, view };
}
