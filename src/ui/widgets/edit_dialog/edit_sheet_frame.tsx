import type { ReactNode } from 'react';

import { Form, type FormKey } from '../../toolkit/form';
import { useRoute } from '../../toolkit/route_scope';
import { SheetSurface } from '../../toolkit/sheet_surface';
import { MainButton, MainButtonStyle } from '../main_button';
import { SheetHeader } from '../sheet_header';
import css from './edit_dialog.module.css';

export interface EditSheetFrameProps {
  readonly title: string;
  readonly formKey: FormKey;
  /** Runs on "Tamam"; null while a confirmation runs, which disables the button. */
  readonly onDone: (() => void) | null;
  readonly children: ReactNode;
}

/** The edit sheets' common frame: handle, title with the close button, the fields, "Tamam". */
export function EditSheetFrame({ title, formKey, onDone, children }: EditSheetFrameProps) {
  const route = useRoute();
  return (
    <SheetSurface>
      <SheetHeader title={title} onClose={() => route.close()} />
      <Form formKey={formKey} className={css.form}>
        {children}
        <MainButton style={MainButtonStyle.primary} fullWidth padding="12px 16px" onPressed={onDone}>
          Tamam
        </MainButton>
      </Form>
    </SheetSurface>
  );
}
