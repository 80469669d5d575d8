import { useEffect, useState } from 'react';

import type { AnswerSheet } from '@providers/question/answer_sheet';
import { isUrl } from '@providers/question/link_checks';

import { Form, FormKey } from '../../toolkit/form';
import { type RouteScope, useRoute } from '../../toolkit/route_scope';
import { SheetSurface } from '../../toolkit/sheet_surface';
import { TextEditingController } from '../../toolkit/text_editing_controller';
import { useNotifier } from '../../toolkit/use_notifier';
import { MainButton, MainButtonStyle } from '../main_button';
import sheet from '../sheet_body.module.css';
import { answerDraft, FEED_ANSWER_DRAFT, useSheetDraft } from '../sheet_drafts';
import { SheetHeader } from '../sheet_header';
import { EditText } from '../text_field';
import css from './add_answer_modal.module.css';

export const INVALID_URL = 'lütfen geçerli bir url giriniz';

const checkLink = (text: string) => (text === '' || !isUrl(text) ? INVALID_URL : null);

export interface AddAnswerModalProps {
  /** The question answered; it names the sheet's draft. */
  readonly questionId: string;
  /** The text of the link field. */
  readonly link: string;
  readonly linkIsValid: boolean;
  /** The clipboard holds a usable link: offered to paste while the field is empty. */
  readonly clipboardHasLink: boolean;
  /** The device reads the clipboard only on a tap: a paste button stands beside the field. */
  readonly pasteOnTap?: boolean;
  readonly onChanged: (text: string) => void;
  readonly onPaste: () => void;
  readonly onSubmit: () => void;
}

/** The draft of a sheet opened over a question's page or the home feed; one over another list keeps none. */
function draftKeyBelow({ stack, entry }: RouteScope, questionId: string): string | null {
  const below = stack.entries[stack.entries.indexOf(entry) - 1]?.settings.name;
  if (below === '/questionDetailsScreen') return answerDraft(questionId);
  return below === '/homeScreen' ? FEED_ANSWER_DRAFT + questionId : null;
}

/** The answer sheet: a link, pasted or typed, and "Gönder" once it is a usable link. */
export function AddAnswerModal(props: AddAnswerModalProps) {
  const { link, linkIsValid } = props;
  const route = useRoute();
  const [form] = useState(() => new FormKey());
  const [field] = useState(() => new TextEditingController(link));
  useEffect(() => field.setText(link), [field, link]);
  useSheetDraft(draftKeyBelow(route, props.questionId), [field], ([text]) => props.onChanged(text ?? ''));
  const offerPaste = props.clipboardHasLink && link === '';

  const submit = () => {
    if (form.validate()) props.onSubmit();
  };

  return (
    <SheetSurface>
      <SheetHeader title="Link ile Cevapla" onClose={() => route.close()} />
      <Form formKey={form} className={sheet.body}>
        {offerPaste ? (
          <MainButton style={MainButtonStyle.primary} fullWidth padding="12px 16px" onPressed={props.onPaste}>
            Kopyaladığın Bağlantıyı Yapıştır
          </MainButton>
        ) : (
          <div className={css.field}>
            <EditText
              label="Link"
              controller={field}
              keyboardType="emailAddress"
              keyboardAction="done"
              validator={checkLink}
              onChanged={props.onChanged}
              autoFocus={!props.pasteOnTap}
            />
            {props.pasteOnTap && link === '' && (
              <MainButton style={MainButtonStyle.text} padding="0 12px" onPressed={props.onPaste}>
                Yapıştır
              </MainButton>
            )}
          </div>
        )}
        <MainButton
          type="submit"
          style={linkIsValid ? MainButtonStyle.primary : MainButtonStyle.outline}
          color={linkIsValid ? undefined : '#9d9d9d'}
          fullWidth
          padding="12px 16px"
          onPressed={linkIsValid ? submit : null}
        >
          Gönder
        </MainButton>
      </Form>
    </SheetSurface>
  );
}

/** The answer sheet drawn from the flow's sheet state, again on every change of it. */
export function AnswerSheetView({ sheet }: { readonly sheet: AnswerSheet }) {
  useNotifier(sheet);
  return (
    <AddAnswerModal
      questionId={sheet.questionId}
      link={sheet.link}
      linkIsValid={sheet.linkIsValid}
      clipboardHasLink={sheet.clipboardHasLink}
      pasteOnTap={sheet.pasteReadsClipboard}
      onChanged={(text) => sheet.onChanged(text)}
      onPaste={() => void sheet.onPaste()}
      onSubmit={() => void sheet.onSubmit()}
    />
  );
}
