import { type RefObject, useLayoutEffect } from 'react';

import { rem } from '../theme/theme_css';

/** Sizes found, by what was fitted and the width, root font size and fonts it was fitted with. */
const fitted = new Map<string, number>();
const MAX_KEPT = 500;

/**
 * Gives the element the largest font size, in points from `largest` down to `smallest` one at a time,
 * at which `fits` holds; fitted again when its width changes. Sizes are rem, so the user's font-size
 * setting scales them and the fit then shrinks what no longer fits. `fitKey` names what is fitted (its
 * text and style): a size found once for a key and width is remembered, so the cards of a scrolling list
 * take theirs without a measure. The width comes from a resize observer, which reads it after the
 * browser's own layout rather than forcing one.
 */
export function useShrinkToFit(
  ref: RefObject<HTMLElement | null>,
  largest: number,
  smallest: number,
  fits: (element: HTMLElement) => boolean,
  fitKey: string,
): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    let width = -1;
    const observer = new ResizeObserver(([entry]) => {
      const now = Math.round(entry!.contentRect.width);
      if (now === width) return;
      width = now;
      // A fit taken while the web font still loads holds for that state only.
      const rootSize = getComputedStyle(document.documentElement).fontSize;
      const key = `${largest}:${smallest}:${rootSize}:${document.fonts.status}:${width}:${fitKey}`;
      let size = fitted.get(key);
      if (size === undefined) {
        size = smallest;
        for (let tried = largest; tried > smallest; tried--) {
          element.style.fontSize = rem(tried);
          if (fits(element)) {
            size = tried;
            break;
          }
        }
        fitted.set(key, size);
        if (fitted.size > MAX_KEPT) fitted.delete(fitted.keys().next().value!);
      }
      element.style.fontSize = rem(size);
    });
    observer.observe(element);
    return () => observer.disconnect();
    // `fits` is a measure, not state: a new function each render must not refit.
  }, [ref, largest, smallest, fitKey]);
}
