import type { ReactNode, Ref } from 'react';
import { Drawer } from 'vaul';

import type { RouteEntry } from '@providers/navigation/route_stack';

import css from './route_stack_view.module.css';
import surfaces from './surfaces.module.css';

export interface SheetDrawerProps {
  readonly entry: RouteEntry;
  readonly leaving: boolean;
  readonly dismiss: () => void;
  readonly contentRef: Ref<HTMLDivElement>;
  readonly children: ReactNode;
}

/**
 * Everything of a sheet that vaul draws (drag to close, kept above the on-screen keyboard), in a chunk
 * of its own that comes when the first sheet opens or the page is idle. vaul runs non-modal and the
 * barrier is ours: sheets share one stack with pages and dialogs, and a focus trap of its own would
 * fight a page or dialog pushed over the sheet.
 */
export function SheetDrawer({ entry, leaving, dismiss, contentRef, children }: SheetDrawerProps) {
  return (
    <Drawer.Root
      open={!leaving}
      modal={false}
      dismissible={entry.dismissible}
      repositionInputs
      onOpenChange={(open) => {
        if (!open) dismiss();
      }}
    >
      <div className={css.barrier} data-leaving={leaving || undefined} onClick={dismiss} aria-hidden="true" />
      <Drawer.Content ref={contentRef} className={css.sheet} aria-describedby={undefined} tabIndex={-1}>
        {children}
      </Drawer.Content>
    </Drawer.Root>
  );
}

export function SheetHandle() {
  return <Drawer.Handle className={surfaces.handle} />;
}

export function SheetTitleText({
  className,
  children,
}: {
  readonly className: string;
  readonly children: ReactNode;
}) {
  return <Drawer.Title className={className}>{children}</Drawer.Title>;
}
