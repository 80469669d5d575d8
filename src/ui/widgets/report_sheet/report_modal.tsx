import { useState } from 'react';

import { Form, FormKey } from '../../toolkit/form';
import { useRoute } from '../../toolkit/route_scope';
import { SheetSurface } from '../../toolkit/sheet_surface';
import { TextEditingController } from '../../toolkit/text_editing_controller';
import { MainButton, MainButtonStyle } from '../main_button';
import sheet from '../sheet_body.module.css';
import { SheetHeader } from '../sheet_header';
import { EditText } from '../text_field';

export interface ReportModalProps {
  /** Called with the typed reason, which may be empty. */
  readonly onSubmit: (reason: string) => void;
}

/** The report sheet: a free text of at most 250 characters, and "Gönder". */
export function ReportModal({ onSubmit }: ReportModalProps) {
  const route = useRoute();
  const [form] = useState(() => new FormKey());
  const [reason] = useState(() => new TextEditingController());
  const submit = () => {
    if (form.validate()) onSubmit(reason.text);
  };
  return (
    <SheetSurface>
      <SheetHeader title="Şikayet Et" onClose={() => route.close()} />
      <Form formKey={form} className={sheet.body}>
        <EditText
          label="Açıklama (Opsiyonel)"
          controller={reason}
          minLines={2}
          maxLines={2}
          maxLength={250}
          keyboardType="multiline"
          keyboardAction="next"
        />
        <MainButton
          type="submit"
          style={MainButtonStyle.primary}
          fullWidth
          padding="12px 16px"
          onPressed={submit}
        >
          Gönder
        </MainButton>
      </Form>
    </SheetSurface>
  );
}
