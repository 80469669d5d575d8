import type { ReactNode } from 'react';

import { sheetCode } from './sheet_code';
import css from './surfaces.module.css';

// Drawn only inside an open drawer, whose code is here by then.
const SheetHandle = sheetCode.view((m) => m.SheetHandle);
const SheetTitleText = sheetCode.view((m) => m.SheetTitleText);

export interface SheetSurfaceProps {
  readonly children: ReactNode;
  /** The grey grab handle at the top; shown unless a sheet says otherwise. */
  readonly handle?: boolean;
}

/** The white, top-rounded surface a sheet draws itself on; its body scrolls when it does not fit. */
export function SheetSurface({ children, handle = true }: SheetSurfaceProps) {
  return (
    <div className={css.sheetSurface}>
      {handle && <SheetHandle />}
      <div className={css.sheetBody}>{children}</div>
    </div>
  );
}

/** A sheet's heading, announced as the sheet's name. */
export function SheetTitle({
  children,
  className,
}: {
  readonly children: ReactNode;
  readonly className?: string;
}) {
  return (
    <SheetTitleText className={[css.sheetTitle, className].filter(Boolean).join(' ')}>
      {children}
    </SheetTitleText>
  );
}

/** The white, rounded card a dialog draws itself on. */
export function DialogSurface({ children }: { readonly children: ReactNode }) {
  return <div className={css.dialogSurface}>{children}</div>;
}
