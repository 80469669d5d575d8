import { type RefObject, useLayoutEffect, useState } from 'react';

import css from './route_stack_view.module.css';

/**
 * How far above the bottom of the screen the sheet on top reaches, 0 when the top is no sheet. A
 * floating message rests on that edge rather than over the sheet's buttons; on a sheet too tall for
 * that it stays on screen, over the sheet's top.
 */
export function useSheetEdge(topSheetId: number | null, messages: RefObject<HTMLElement | null>): number {
  const [edge, setEdge] = useState(0);
  useLayoutEffect(() => {
    const box = messages.current;
    const stack = box?.parentElement;
    if (topSheetId === null || !box || !stack) {
      setEdge(0);
      return;
    }
    let sheet: HTMLElement | null = null;
    const measure = () => {
      // vaul lifts the sheet above the on-screen keyboard through its bottom; its slide is a transform.
      const reach =
        sheet === null ? 0 : sheet.offsetHeight + (parseFloat(getComputedStyle(sheet).bottom) || 0);
      setEdge(Math.max(0, Math.min(reach, stack.clientHeight - box.offsetHeight)));
    };
    const sizes = new ResizeObserver(measure);
    sizes.observe(box);
    // A sheet whose code is still on its way joins the stack later.
    const find = () => {
      const found = stack.querySelector<HTMLElement>(`.${css.sheetLayer}:not([inert]) .${css.sheet}`);
      if (found === sheet) return;
      if (sheet !== null) sizes.unobserve(sheet);
      sheet = found;
      if (sheet !== null) sizes.observe(sheet);
      measure();
    };
    const layers = new MutationObserver(find);
    layers.observe(stack, { childList: true });
    find();
    return () => {
      layers.disconnect();
      sizes.disconnect();
    };
  }, [topSheetId, messages]);
  return edge;
}
