import closeCircle from '@assets/icons/close_circle.svg';

import { IconButton } from '../toolkit/icon_button';
import { SheetTitle } from '../toolkit/sheet_surface';
import css from './sheet_header.module.css';

interface SheetHeaderProps {
  readonly title: string;
  readonly onClose: () => void;
}

function CloseButton({ onClose }: { readonly onClose: () => void }) {
  return (
    <IconButton label="Kapat" onPress={onClose}>
      <img src={closeCircle} alt="" width={24} height={24} />
    </IconButton>
  );
}

/** A sheet's title with the close-circle button at its right. */
export function SheetHeader({ title, onClose }: SheetHeaderProps) {
  return (
    <div className={css.header}>
      <SheetTitle className={css.title}>{title}</SheetTitle>
      <CloseButton onClose={onClose} />
    </div>
  );
}

/** A sheet's title centred across the sheet, the close-circle button in its top right corner. */
export function CentredSheetHeader({ title, onClose }: SheetHeaderProps) {
  return (
    <div className={css.centredHeader}>
      <SheetTitle className={css.centredTitle}>{title}</SheetTitle>
      <div className={css.close}>
        <CloseButton onClose={onClose} />
      </div>
    </div>
  );
}
