import { type ReactNode, useMemo } from 'react';

import type { RouteEntry, RouteStack } from '@providers/navigation/route_stack';

import { ErrorBoundary } from './error_boundary';
import { type RouteScope, RouteScopeContext } from './route_scope';
import css from './route_stack_view.module.css';

export interface LayerContentProps {
  readonly stack: RouteStack;
  readonly entry: RouteEntry;
  readonly isTop: boolean;
  readonly canPop: boolean;
}

/** Builds an entry's view with its route scope, so a failing screen does not take the app down. */
export function LayerContent({ stack, entry, isTop, canPop }: LayerContentProps) {
  const scope = useMemo<RouteScope>(
    () => ({ stack, entry, isTop, canPop, close: (value?: unknown) => void stack.remove(entry, value) }),
    [stack, entry, isTop, canPop],
  );
  const view = useMemo(() => <Built build={entry.build} />, [entry]);
  return (
    <RouteScopeContext value={scope}>
      <ErrorBoundary fallback={<Failed />}>{view}</ErrorBoundary>
    </RouteScopeContext>
  );
}

/** Calls the entry's builder while rendering, so that its failure reaches the error boundary. */
function Built({ build }: { readonly build: () => unknown }) {
  return build() as ReactNode;
}

function Failed() {
  return (
    <div className={css.failed} role="alert">
      Bu sayfa gösterilemedi.
    </div>
  );
}
