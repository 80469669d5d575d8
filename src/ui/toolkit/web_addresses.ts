import {
  historyStateOf,
  type PageHistoryState,
  pageInHistoryState,
  type SavedPage,
} from '@platform/page_history_state';
import type { RouteEntry, RouteSettings, RouteStack } from '@providers/navigation/route_stack';

/** What the binding needs of the app's routes. */
export interface PageAddressBook<R> {
  /** The address of an entry, given the one below it (null for the bottom entry). */
  addressOf(settings: RouteSettings, below: SavedPage<R> | null): SavedPage<R>;
  /** Whether two saved pages are the same page. */
  same(a: R | null, b: R | null): boolean;
  /** Pushes the saved page; completes once it is pushed or found impossible. */
  restore(page: R): Promise<void>;
}

/** The parts of the page the binding uses; the page's own unless a test gives others. */
export interface HistoryHost {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

/**
 * Binds the route stack to the browser's history: one history entry per stack entry, each at its page's
 * address and carrying the pages below it, so that Back and Forward move through the stack and a reload
 * rebuilds it. The stack's first route (the splash) is left alone; the binding starts once it is
 * replaced. A change made by code that leaves the history's entries behind goes back to where they still
 * agree, and writes the rest again.
 */
export function bindWebAddresses<R>(
  stack: RouteStack,
  guards: { refuses(entryId: number): boolean },
  book: PageAddressBook<R>,
  host: HistoryHost = window,
): () => void {
  const firstRoute = stack.entries[0]!.settings.name;
  /** The stack entry of each history entry up to the current one; null where it is not known. */
  let written: (number | null)[] = [];
  let started = false;
  let restoring = false;
  /** A `history.go` of our own whose popstate has not come yet, and what follows it. */
  let going: (() => void) | null = null;

  const pagesOf = (entries: readonly RouteEntry[]): SavedPage<R>[] => {
    const pages: SavedPage<R>[] = [];
    for (const entry of entries) pages.push(book.addressOf(entry.settings, pages.at(-1) ?? null));
    return pages;
  };

  const write = (method: 'pushState' | 'replaceState', pages: SavedPage<R>[], depth: number) =>
    host.history[method](historyStateOf({ depth, pages: pages.slice(0, depth + 1) }), '', pages[depth]!.path);

  const go = (delta: number, then: () => void) => {
    if (delta === 0) return then();
    going = then;
    host.history.go(delta);
  };

  const reconcile = (): void => {
    if (!started || restoring || going !== null) return;
    const entries = stack.entries;
    let agree = 0;
    while (agree < written.length && agree < entries.length && written[agree] === entries[agree]!.id) agree++;
    if (agree === written.length && agree === entries.length) return;
    const pages = pagesOf(entries);
    const at = written.length - 1;
    const pushRest = (from: number) => {
      for (let depth = from; depth < entries.length; depth++) write('pushState', pages, depth);
      written = entries.map((e) => e.id);
    };
    if (agree === written.length) return pushRest(agree);
    if (entries.length === agree)
      return go(agree - 1 - at, () => {
        written = written.slice(0, agree);
        reconcile();
      });
    go(agree - at, () => {
      write('replaceState', pages, agree);
      pushRest(agree + 1);
      reconcile();
    });
  };

  /** Pushes saved pages in order until one cannot be rebuilt; then the history is made to agree. */
  const restore = async (saved: readonly SavedPage<R>[], from: number): Promise<void> => {
    restoring = true;
    try {
      for (let depth = from; depth < saved.length; depth++) {
        const page = saved[depth]!.restore;
        const before = stack.entries.length;
        if (page === null || before !== depth) break;
        await book.restore(page);
        if (stack.entries.length !== depth + 1) break;
        written[depth] = stack.top.id;
      }
    } finally {
      restoring = false;
    }
    reconcile();
  };

  const start = () => {
    started = true;
    const saved = pageInHistoryState(host.history.state) as PageHistoryState<R> | null;
    written = new Array<number | null>((saved?.depth ?? 0) + 1).fill(null);
    const bottom = pagesOf(stack.entries.slice(0, 1))[0]!;
    if (saved === null || stack.entries.length !== 1 || !book.same(saved.pages[0]!.restore, bottom.restore))
      return reconcile();
    written[0] = stack.entries[0]!.id;
    void restore(saved.pages, 1);
  };

  const onChange = () => {
    if (!started) {
      if (stack.entries[0]!.settings.name !== firstRoute) start();
      return;
    }
    reconcile();
  };

  const onPopState = () => {
    if (going !== null) {
      const then = going;
      going = null;
      return then();
    }
    const target = pageInHistoryState(host.history.state) as PageHistoryState<R> | null;
    if (!started || target === null) return;
    const at = written.length - 1;
    if (target.depth < at) {
      // Back: the entries above the target close, unless the top one refuses.
      if (restoring || guards.refuses(stack.top.id)) return go(at - target.depth, () => undefined);
      written = written.slice(0, target.depth + 1);
      while (stack.entries.length > target.depth + 1 && stack.pop());
      reconcile();
    } else if (target.depth > at) {
      // Forward: what was closed opens again where it can be rebuilt; a sheet or dialog cannot.
      written = [...written, ...new Array<null>(target.depth - at).fill(null)];
      void restore(target.pages, at + 1);
    }
  };

  host.addEventListener('popstate', onPopState);
  stack.addListener(onChange);
  onChange();
  return () => {
    host.removeEventListener('popstate', onPopState);
    stack.removeListener(onChange);
  };
}
