import { createContext, useContext } from 'react';

import type { RouteEntry, RouteStack } from '@providers/navigation/route_stack';

/** What a page, sheet or dialog knows about the stack entry that shows it. */
export interface RouteScope {
  readonly stack: RouteStack;
  readonly entry: RouteEntry;
  /** Whether this entry is the topmost one, the one that takes input. */
  readonly isTop: boolean;
  /** Whether an entry lies below this one, so that a back button makes sense. */
  readonly canPop: boolean;
  /** Closes this very entry (wherever it is) and completes its push with `value`. */
  close(value?: unknown): void;
}

export const RouteScopeContext = createContext<RouteScope | null>(null);

/** The entry the calling view is drawn in; only views inside the route stack can ask. */
export function useRoute(): RouteScope {
  const scope = useContext(RouteScopeContext);
  if (scope === null) throw new Error('useRoute is called outside the route stack');
  return scope;
}
