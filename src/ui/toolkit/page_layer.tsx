import { Suspense, useRef } from 'react';

import { LayerContent, type LayerContentProps } from './layer_content';
import { useLayerFocus } from './layer_focus';
import css from './route_stack_view.module.css';

export interface PageLayerProps extends LayerContentProps {
  readonly leaving: boolean;
  /** Leaving with nothing drawn over it: plays the exit transition. */
  readonly exiting: boolean;
  /** A live page lies above: hidden once that page has come in, but kept alive. */
  readonly covered: boolean;
  /** Present when the stack was first drawn: no entrance. */
  readonly initial: boolean;
  /** Built ahead of its push: drawn hidden, its entrance kept for when it is pushed. */
  readonly upcoming?: boolean;
}

export function PageLayer({
  leaving,
  exiting,
  covered,
  initial,
  upcoming = false,
  ...content
}: PageLayerProps) {
  const ref = useRef<HTMLElement>(null);
  const active = content.isTop && !leaving;
  useLayerFocus(ref, active);
  return (
    <section
      ref={ref}
      className={css.page}
      tabIndex={-1}
      inert={!active}
      data-route={content.entry.settings.name ?? undefined}
      data-initial={initial || undefined}
      data-exiting={exiting || undefined}
      data-covered={covered || undefined}
      data-upcoming={upcoming || undefined}
    >
      <Suspense fallback={null}>
        <LayerContent {...content} />
      </Suspense>
    </section>
  );
}
