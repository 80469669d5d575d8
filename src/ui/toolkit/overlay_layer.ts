import { useRef } from 'react';

import type { LayerContentProps } from './layer_content';
import { useLayerFocus } from './layer_focus';

/** A dialog or sheet of the stack, and whether it is on its way out. */
export interface OverlayLayerProps extends LayerContentProps {
  readonly leaving: boolean;
}

/**
 * What dialogs and sheets share: focus moves in while the layer is the live top one, and `dismiss`
 * closes a dismissible entry only then, so a tap on a leaving layer's barrier does nothing.
 */
export function useOverlayLayer<T extends HTMLElement>({ leaving, isTop, stack, entry }: OverlayLayerProps) {
  const ref = useRef<T>(null);
  const active = isTop && !leaving;
  useLayerFocus(ref, active);
  const dismiss = () => {
    if (active && entry.dismissible) stack.remove(entry);
  };
  return { ref, active, dismiss };
}
