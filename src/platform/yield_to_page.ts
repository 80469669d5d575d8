type Scheduler = { postTask?: (task: () => void, options: { priority: 'background' }) => Promise<void> };

/**
 * Lets the page draw and handle input before long work goes on; work that nobody waits for runs in
 * slices between these pauses, at background priority where the browser has one.
 */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.postTask === 'function') return scheduler.postTask(() => undefined, { priority: 'background' });
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Maps `items` in slices of `size`, pausing for the page before each slice. */
export async function mapInSlices<T, R>(items: readonly T[], size: number, map: (item: T) => R): Promise<R[]> {
  const mapped: R[] = [];
  for (let start = 0; start < items.length; start += size) {
    await yieldToPage();
    const end = Math.min(items.length, start + size);
    for (let i = start; i < end; i++) mapped.push(map(items[i]!));
  }
  return mapped;
}

/** Completes once the page has drawn its next frame; at once where nothing draws frames. */
export function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  // The frame is drawn after its animation callbacks run; a task queued from one runs after the drawing.
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
