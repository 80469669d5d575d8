import { type KeyboardEvent, useId } from 'react';

import { DialogTitleContext } from './dialog_title';
import { LayerContent } from './layer_content';
import { type OverlayLayerProps, useOverlayLayer } from './overlay_layer';
import css from './route_stack_view.module.css';
import { TapShield } from './tap_shield';

/**
 * A dialog over a dimmed barrier; a tap on the barrier or Escape closes a dismissible one. Its name is
 * the text its view marks with `DialogTitle`.
 */
export function DialogLayer(props: OverlayLayerProps) {
  const { leaving, ...content } = props;
  const { ref, active, dismiss } = useOverlayLayer<HTMLDivElement>(props);
  const titleId = useId();
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    dismiss();
  };
  return (
    <>
      {leaving && <TapShield />}
      <div
        className={css.dialogLayer}
        inert={!active}
        data-leaving={leaving || undefined}
        onKeyDown={onKeyDown}
      >
        <div className={css.barrier} onClick={dismiss} aria-hidden="true" />
        <div
          ref={ref}
          className={css.dialog}
          role="dialog"
          aria-modal="true"
          aria-labelledby={titleId}
          tabIndex={-1}
        >
          <DialogTitleContext value={titleId}>
            <LayerContent {...content} />
          </DialogTitleContext>
        </div>
      </div>
    </>
  );
}
