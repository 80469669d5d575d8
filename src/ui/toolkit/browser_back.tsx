import { createContext, type ReactNode, useContext, useEffect } from 'react';

import type { RouteStack } from '@providers/navigation/route_stack';

import { useRoute } from './route_scope';
import { bindWebAddresses, type PageAddressBook } from './web_addresses';

/** Entries that refuse the system back action for now, by entry id. */
export class BackGuards {
  private readonly refusing = new Map<number, number>();

  refuse(entryId: number): () => void {
    this.refusing.set(entryId, (this.refusing.get(entryId) ?? 0) + 1);
    return () => {
      const left = (this.refusing.get(entryId) ?? 1) - 1;
      if (left > 0) this.refusing.set(entryId, left);
      else this.refusing.delete(entryId);
    };
  }

  refuses(entryId: number): boolean {
    return this.refusing.has(entryId);
  }
}

export const BackGuardsContext = createContext<BackGuards | null>(null);

const GUARD = 'meravoBack';

/**
 * Lets the browser's (and Android's) back action pop the top entry. With an address book (the web),
 * each page takes its own address and Back, Forward and a reload move through the stack
 * (`bindWebAddresses`); without one (the phone apps), the address never changes.
 */
export function useBrowserBack(
  stack: RouteStack,
  guards: BackGuards,
  addresses: PageAddressBook<unknown> | null,
): void {
  useEffect(
    () => (addresses === null ? bindBackOnly(stack, guards) : bindWebAddresses(stack, guards, addresses)),
    [stack, guards, addresses],
  );
}

/**
 * While the stack can pop, one extra history entry sits on top of the page's own; going back consumes
 * it, the top entry is popped and the extra entry is put back if the stack can still pop.
 */
function bindBackOnly(stack: RouteStack, guards: BackGuards): () => void {
  let guarded = false;
  let ignore = 0;
  const sync = () => {
    if (stack.canPop && !guarded) {
      history.pushState({ [GUARD]: true }, '');
      guarded = true;
    } else if (!stack.canPop && guarded) {
      guarded = false;
      ignore += 1;
      history.back();
    }
  };
  const onPopState = () => {
    if (ignore > 0) {
      ignore -= 1;
      return;
    }
    guarded = false;
    if (stack.canPop && !guards.refuses(stack.top.id)) stack.pop();
    sync();
  };
  window.addEventListener('popstate', onPopState);
  stack.addListener(sync);
  sync();
  return () => {
    window.removeEventListener('popstate', onPopState);
    stack.removeListener(sync);
  };
}

export interface PopScopeProps {
  /** False refuses the system back action while this view is shown; closing from code still works. */
  readonly canPop: boolean;
  readonly children: ReactNode;
}

export function PopScope({ canPop, children }: PopScopeProps) {
  const guards = useContext(BackGuardsContext);
  const { entry } = useRoute();
  useEffect(
    () => (canPop || guards === null ? undefined : guards.refuse(entry.id)),
    [canPop, guards, entry.id],
  );
  return children;
}
