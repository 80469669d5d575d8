import { type RefObject, useEffect, useRef, useState } from 'react';

/** How far the finger must pull (in points, after resistance) for a release to refresh. */
export const PULL_THRESHOLD = 64;
const RESISTANCE = 0.5;
const MAX_PULL = 110;

export interface PullState {
  /** How far the indicator is pulled down, in points. */
  readonly distance: number;
  readonly refreshing: boolean;
}

/**
 * Pull-to-refresh on a scrolling element: a downward pull that starts at the top moves the indicator,
 * and a release past the threshold runs `onRefresh` until it completes. The libraries for this wrap
 * their own scroller, and the feed's scroller belongs to its list virtualiser.
 */
export function usePullToRefresh(
  scroller: RefObject<HTMLElement | null>,
  onRefresh: () => Promise<unknown>,
): PullState {
  const [state, setState] = useState<PullState>({ distance: 0, refreshing: false });
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    let startY: number | null = null;
    let distance = 0;
    let busy = false;

    const onStart = (event: TouchEvent) => {
      startY =
        !busy && element.scrollTop <= 0 && event.touches.length === 1 ? event.touches[0]!.clientY : null;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === null) return;
      const pulled = (event.touches[0]!.clientY - startY) * RESISTANCE;
      if (pulled <= 0 || element.scrollTop > 0) {
        if (distance !== 0) setState({ distance: 0, refreshing: false });
        distance = 0;
        return;
      }
      event.preventDefault();
      distance = Math.min(pulled, MAX_PULL);
      setState({ distance, refreshing: false });
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      if (distance < PULL_THRESHOLD) {
        setState({ distance: 0, refreshing: false });
        return;
      }
      busy = true;
      setState({ distance: PULL_THRESHOLD, refreshing: true });
      void refresh.current().finally(() => {
        busy = false;
        setState({ distance: 0, refreshing: false });
      });
    };

    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, [scroller]);

  return state;
}
