import closeCircle from '../../../assets/icons/close_circle.svg';
import { IconButton } from '../toolkit/icon_button';
import { SheetTitle } from '../toolkit/sheet_surface';
import css from './sheet_header.module.css';

/** A sheet's title with the close-circle button at its right. */
export function SheetHeader({ title, onClose }: { readonly title: string; readonly onClose: () => void }) {
  return (
    <div className={css.header}>
      <SheetTitle className={css.title}>{title}</SheetTitle>
      <IconButton label="Kapat" onPress={onClose}>
        <img src={closeCircle} alt="" width={24} height={24} />
      </IconButton>
    </div>
  );
}
