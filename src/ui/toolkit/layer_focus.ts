import { type RefObject, useEffect, useRef } from 'react';

/**
 * Moves focus into a layer when it becomes the top one: back to what had focus there before it was
 * covered, or to the layer itself. Covered layers are inert, so focus cannot stay below.
 */
export function useLayerFocus(ref: RefObject<HTMLElement | null>, active: boolean): void {
  const last = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const layer = ref.current;
    if (layer === null) return;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) last.current = event.target;
    };
    layer.addEventListener('focusin', remember);
    return () => layer.removeEventListener('focusin', remember);
  }, [ref]);

  useEffect(() => {
    const layer = ref.current;
    if (!active || layer === null || layer.contains(document.activeElement)) return;
    const target = last.current?.isConnected && layer.contains(last.current) ? last.current : layer;
    target.focus({ preventScroll: true });
  }, [ref, active]);
}
