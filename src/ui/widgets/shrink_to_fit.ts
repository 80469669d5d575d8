import { useLayoutEffect, type RefObject } from 'react';
import { rem } from '../theme/theme_css';

/**
 * Gives the element the largest font size, in points from `largest` down to `smallest` one at a time,
 * at which `fits` holds; measured again when its width changes. Sizes are rem, so the user's font-size
 * setting scales them and the fit then shrinks what no longer fits.
 */
export function useShrinkToFit(
  ref: RefObject<HTMLElement | null>,
  largest: number,
  smallest: number,
  fits: (element: HTMLElement) => boolean,
  content: unknown,
): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const fit = () => {
      for (let size = largest; size >= smallest; size--) {
        element.style.fontSize = rem(size);
        if (fits(element)) return;
      }
    };
    fit();
    let width = element.clientWidth;
    const observer = new ResizeObserver(() => {
      if (element.clientWidth === width) return;
      width = element.clientWidth;
      fit();
    });
    observer.observe(element);
    return () => observer.disconnect();
    // `fits` is a measure, not state: a new function each render must not refit.
  }, [ref, largest, smallest, content]);
}
