type Scheduler = { postTask?: (task: () => void, options: { priority: 'background' }) => Promise<void> };

/**
 * Lets the page draw and handle input before long work goes on; work that nobody waits for runs in
 * slices between these pauses, at background priority where the browser has one.
 */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.postTask === 'function')
    return scheduler.postTask(() => undefined, { priority: 'background' });
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Maps `items` in slices of `size`, pausing for the page before each slice. */
export async function mapInSlices<T, R>(
  items: readonly T[],
  size: number,
  map: (item: T) => R,
): Promise<R[]> {
  const mapped: R[] = [];
  for (let start = 0; start < items.length; start += size) {
    await yieldToPage();
    const end = Math.min(items.length, start + size);
    for (let i = start; i < end; i++) mapped.push(map(items[i]!));
  }
  return mapped;
}

/**
 * Completes once the page has drawn two more frames, so that what a task queued now renders (React
 * renders a root in a task of its own) is on screen; at once where nothing draws frames, as in a hidden
 * page, which would otherwise hold the work back until it is shown.
 */
export function afterRenderedFrames(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function' || document.hidden) return Promise.resolve();
  // A frame is drawn after its animation callbacks; a task queued from the second one runs after its drawing.
  return new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
}
