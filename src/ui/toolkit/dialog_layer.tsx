import { useRef, type KeyboardEvent } from 'react';
import { useLayerFocus } from './layer_focus';
import { LayerContent, type LayerContentProps } from './layer_content';
import css from './route_stack_view.module.css';

export interface DialogLayerProps extends LayerContentProps {
  readonly leaving: boolean;
}

/** A dialog over a dimmed barrier; a tap on the barrier or Escape closes a dismissible one. */
export function DialogLayer({ leaving, ...content }: DialogLayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const active = content.isTop && !leaving;
  useLayerFocus(ref, active);
  const { stack, entry } = content;
  const dismiss = () => {
    if (active && entry.dismissible) stack.remove(entry);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    dismiss();
  };
  return (
    <div
      className={css.dialogLayer}
      inert={!active}
      data-leaving={leaving || undefined}
      onKeyDown={onKeyDown}
    >
      <div className={css.barrier} onClick={dismiss} aria-hidden="true" />
      <div ref={ref} className={css.dialog} role="dialog" aria-modal="true" tabIndex={-1}>
        <LayerContent {...content} />
      </div>
    </div>
  );
}
