import { useRef } from 'react';
import { Drawer } from 'vaul';
import { useLayerFocus } from './layer_focus';
import { LayerContent, type LayerContentProps } from './layer_content';
import css from './route_stack_view.module.css';

export interface SheetLayerProps extends LayerContentProps {
  readonly leaving: boolean;
}

/**
 * A modal bottom sheet drawn by vaul (drag to close, kept above the on-screen keyboard). vaul runs
 * non-modal here and the barrier is ours: sheets share one stack with pages and dialogs, and a
 * focus trap of its own would fight a page or dialog pushed over the sheet.
 */
export function SheetLayer({ leaving, ...content }: SheetLayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const active = content.isTop && !leaving;
  useLayerFocus(ref, active);
  const { stack, entry } = content;
  const dismiss = () => {
    if (active && entry.dismissible) stack.remove(entry);
  };
  return (
    <div className={css.sheetLayer} inert={!active}>
      <Drawer.Root
        open={!leaving}
        modal={false}
        dismissible={entry.dismissible}
        repositionInputs
        onOpenChange={(open) => {
          if (!open) dismiss();
        }}
      >
        <div
          className={css.barrier}
          data-leaving={leaving || undefined}
          onClick={dismiss}
          aria-hidden="true"
        />
        <Drawer.Content ref={ref} className={css.sheet} aria-describedby={undefined} tabIndex={-1}>
          <LayerContent {...content} />
        </Drawer.Content>
      </Drawer.Root>
    </div>
  );
}
