/**
 * The mark the app's web addresses leave on each browser history entry they write: the pages of the
 * route stack up to that entry, each with its address and what rebuilds it (`restore`, null when it
 * cannot be rebuilt). The link source reads it to tell the app's own pages from links that come in.
 */
export interface SavedPage<R = unknown> {
  readonly path: string;
  readonly restore: R | null;
}

export interface PageHistoryState<R = unknown> {
  /** This entry's position: `pages[depth]` is its page. */
  readonly depth: number;
  readonly pages: readonly SavedPage<R>[];
}

const KEY = 'meravoPage';

/** The history state that carries `page`. */
export const historyStateOf = <R>(page: PageHistoryState<R>): Readonly<Record<string, unknown>> => ({
  [KEY]: page,
});

/** The app's page in a history state, or null when the entry is not one the app wrote. */
export function pageInHistoryState(state: unknown): PageHistoryState | null {
  if (typeof state !== 'object' || state === null) return null;
  const page = (state as Record<string, unknown>)[KEY] as PageHistoryState | undefined;
  if (typeof page?.depth !== 'number' || !Array.isArray(page.pages) || page.depth >= page.pages.length)
    return null;
  return page;
}
