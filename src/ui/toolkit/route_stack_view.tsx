import { Suspense, useEffect, useState } from 'react';

import type { RouteEntry } from '@providers/navigation/route_stack';
import type { RouteStack } from '@providers/navigation/route_stack';

import { BackGuards, BackGuardsContext, useBrowserBack } from './browser_back';
import { DialogLayer } from './dialog_layer';
import { ErrorBoundary } from './error_boundary';
import { FloatingMessagesView } from './floating_messages_view';
import { PageLayer } from './page_layer';
import { type RouteLayer, RouteLayers } from './route_layers';
import css from './route_stack_view.module.css';
import { SheetLayer } from './sheet_layer';
import { useNotifier } from './use_notifier';
import type { PageAddressBook } from './web_addresses';

export interface RouteStackViewProps {
  readonly stack: RouteStack;
  /** The pages' web addresses; none in the phone apps, whose address never changes. */
  readonly addresses?: PageAddressBook<unknown> | null;
}

const isIos = (): boolean =>
  typeof navigator !== 'undefined' &&
  (/iPad|iPhone|iPod/.test(navigator.userAgent) ||
    (navigator.platform === 'MacIntel' && navigator.maxTouchPoints > 1));

/** Draws the route stack model: every page, sheet and dialog in stack order, and the floating messages. */
export function RouteStackView({ stack, addresses = null }: RouteStackViewProps) {
  const [layers] = useState(() => new RouteLayers(stack));
  const [guards] = useState(() => new BackGuards());
  const [initial] = useState(() => new Set(stack.entries.map((e) => e.id)));
  const drawn = useNotifier(layers, (l) => l.snapshot);
  const upcoming = useNotifier(stack, (s) => s.upcoming);
  useBrowserBack(stack, guards, addresses);

  const live = drawn.filter((l) => !l.leaving);
  const top = live[live.length - 1]?.entry;
  return (
    <BackGuardsContext value={guards}>
      <div className={css.stack} data-platform={isIos() ? 'ios' : 'android'}>
        {[
          ...drawn.map((layer, index) => renderLayer(layer, index, drawn)),
          // In the same list as the layers, so that the page it becomes keeps what was built.
          upcoming !== null && (
            <PageLayer key={upcoming.id} stack={stack} entry={upcoming} upcoming {...HIDDEN_PAGE} />
          ),
        ]}
        <FloatingMessagesView messages={stack.messages} topSheetId={top?.kind === 'sheet' ? top.id : null} />
      </div>
    </BackGuardsContext>
  );

  function renderLayer(layer: RouteLayer, index: number, all: readonly RouteLayer[]) {
    const { entry, leaving } = layer;
    const common = {
      key: entry.id,
      stack,
      entry,
      leaving,
      isTop: entry === top,
      canPop: live.indexOf(layer) > 0,
    };
    const above = all.slice(index + 1);
    // A sheet or dialog whose code is on its way shows nothing, rather than an empty frame that fills
    // later; one whose code cannot be fetched closes as if dismissed.
    if (entry.kind === 'sheet' || entry.kind === 'dialog')
      return (
        <ErrorBoundary key={entry.id} fallback={<Closed stack={stack} entry={entry} />}>
          <Suspense fallback={null}>
            {entry.kind === 'sheet' ? <SheetLayer {...common} /> : <DialogLayer {...common} />}
          </Suspense>
        </ErrorBoundary>
      );
    return (
      <PageLayer
        {...common}
        initial={initial.has(entry.id)}
        exiting={leaving && !above.some((l) => !l.leaving && l.entry.kind === 'page')}
        covered={!leaving && above.some((l) => !l.leaving && l.entry.kind === 'page')}
      />
    );
  }
}

const HIDDEN_PAGE = {
  leaving: false,
  isTop: false,
  canPop: false,
  initial: false,
  exiting: false,
  covered: false,
};

function Closed({ stack, entry }: { readonly stack: RouteStack; readonly entry: RouteEntry }) {
  useEffect(() => void stack.remove(entry), [stack, entry]);
  return null;
}
