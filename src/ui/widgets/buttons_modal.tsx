import type { ReactNode } from 'react';

import closeCircle from '@assets/icons/close_circle.svg';

import { IconButton } from '../toolkit/icon_button';
import { useRoute } from '../toolkit/route_scope';
import { SheetSurface, SheetTitle } from '../toolkit/sheet_surface';
import css from './buttons_modal.module.css';

export interface ButtonsModalProps {
  /** Shown one under the other at full width; dividers may stand between them. */
  readonly buttons: readonly ReactNode[];
}

/** A bottom sheet of action buttons with a close button at the top right. */
export function ButtonsModal({ buttons }: ButtonsModalProps) {
  const route = useRoute();
  return (
    <SheetSurface>
      <div className={css.header}>
        <SheetTitle className={css.hiddenTitle}>Seçenekler</SheetTitle>
        <IconButton label="Kapat" onPress={() => route.close()}>
          <img src={closeCircle} alt="" width={24} height={24} />
        </IconButton>
      </div>
      <div className={css.buttons}>
        {buttons.map((button, index) => (
          <div key={index} className={css.row}>
            {button}
          </div>
        ))}
      </div>
    </SheetSurface>
  );
}
