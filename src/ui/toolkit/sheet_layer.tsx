import { Drawer } from 'vaul';
import { LayerContent } from './layer_content';
import { useOverlayLayer, type OverlayLayerProps } from './overlay_layer';
import css from './route_stack_view.module.css';

/**
 * A modal bottom sheet drawn by vaul (drag to close, kept above the on-screen keyboard). vaul runs
 * non-modal here and the barrier is ours: sheets share one stack with pages and dialogs, and a
 * focus trap of its own would fight a page or dialog pushed over the sheet.
 */
export function SheetLayer(props: OverlayLayerProps) {
  const { leaving, ...content } = props;
  const { ref, active, dismiss } = useOverlayLayer<HTMLDivElement>(props);
  return (
    <div className={css.sheetLayer} inert={!active}>
      <Drawer.Root
        open={!leaving}
        modal={false}
        dismissible={content.entry.dismissible}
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
