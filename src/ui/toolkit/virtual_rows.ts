import type { Virtualizer } from '@tanstack/react-virtual';

/**
 * A row's height for the virtualiser from its resize observer alone. A row just built gets the height
 * known for its key, or the guess, instead of being read at once, which would force a layout for every
 * row that scrolls in; the observer reports the true height after the browser's own layout.
 */
export function observedRowSize<S extends Element, R extends Element>(
  row: R,
  entry: ResizeObserverEntry | undefined,
  virtualizer: Virtualizer<S, R>,
): number {
  const box = entry?.borderBoxSize[0];
  if (box !== undefined) return Math.round(box.blockSize);
  const index = virtualizer.indexFromElement(row);
  return (
    virtualizer.itemSizeCache.get(virtualizer.options.getItemKey(index)) ??
    virtualizer.options.estimateSize(index)
  );
}
