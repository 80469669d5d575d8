import { LayerContent } from './layer_content';
import { type OverlayLayerProps, useOverlayLayer } from './overlay_layer';
import css from './route_stack_view.module.css';
import { sheetCode } from './sheet_code';
import { TapShield } from './tap_shield';

const SheetDrawer = sheetCode.view((m) => m.SheetDrawer);

/** A modal bottom sheet; it suspends, whole, until the code of its drawer and of its view is here. */
export function SheetLayer(props: OverlayLayerProps) {
  const { leaving, ...content } = props;
  const { ref, active, dismiss } = useOverlayLayer<HTMLDivElement>(props);
  return (
    <>
      <div className={css.sheetLayer} inert={!active}>
        <SheetDrawer entry={content.entry} leaving={leaving} dismiss={dismiss} contentRef={ref}>
          <LayerContent {...content} />
        </SheetDrawer>
      </div>
      {leaving && <TapShield />}
    </>
  );
}
