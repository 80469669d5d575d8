import { useEffect, useState } from 'react';

import { ALL_CATEGORIES } from '@models/question_type';
import { graphemeCount } from '@models/text_length';
import type { PickedImage } from '@platform/image_picker';
import type { AskQuestionSheet } from '@providers/home/ask_question_sheet';
import type { CategoryListState } from '@providers/home/category_list';
import { categoryListProvider } from '@providers/home/category_list';

import { useProvider } from '../../provider_scope';
import { Form, FormKey } from '../../toolkit/form';
import { useRoute } from '../../toolkit/route_scope';
import { SheetSurface } from '../../toolkit/sheet_surface';
import { TextEditingController } from '../../toolkit/text_editing_controller';
import { useNotifier } from '../../toolkit/use_notifier';
import { CategoryListView } from '../category_chips';
import { MainButton, MainButtonStyle } from '../main_button';
import { ProgressIndicator } from '../progress_indicator';
import { ASK_DRAFT, useSheetDraft } from '../sheet_drafts';
import { CentredSheetHeader } from '../sheet_header';
import { EditText } from '../text_field';
import css from './ask_question_modal.module.css';

/** What the ask-question flow hands the sheet; the sheet is drawn again whenever it changes. */
export interface AskQuestionModalProps {
  readonly image: PickedImage | null;
  /** The picked picture is being converted. */
  readonly preparingImage: boolean;
  /** Why the picked file was refused. */
  readonly imageError: string | null;
  readonly categoryError: string | null;
  readonly categoryIds: readonly string[];
  readonly categories: CategoryListState;
  /** A post is on its way: "Gönder" shows its progress and takes no tap. */
  readonly posting: boolean;
  /** Why the last post failed. */
  readonly postError: string | null;
  readonly onPickImage: () => void;
  readonly onCategoryChanged: (selected: boolean, categoryId: string) => void;
  readonly onSubmit: (title: string, detail: string) => void;
}

export const TITLE_MIN_LENGTH = 15;

/** The title's check on submit: empty, then too short; spaces count, an emoji counts once. */
export function validateQuestionTitle(text: string): string | null {
  if (text.length === 0) return 'Bu alan boş olamaz';
  if (graphemeCount(text) < TITLE_MIN_LENGTH) return 'En az 15 karakterden oluşmalı';
  return null;
}

/** The sheet in which a signed-in user asks a question. */
export function AskQuestionModal(props: AskQuestionModalProps) {
  const { image, preparingImage, imageError, categoryError, categoryIds, categories, posting, postError } =
    props;
  const { onPickImage, onCategoryChanged, onSubmit } = props;
  const route = useRoute();
  const [form] = useState(() => new FormKey());
  const [title] = useState(() => new TextEditingController());
  const [detail] = useState(() => new TextEditingController());
  useSheetDraft(ASK_DRAFT, [title, detail]);

  const submit = () => {
    if (form.validate()) onSubmit(title.text, detail.text);
  };

  return (
    <SheetSurface>
      <CentredSheetHeader title="Sorunu Sor" onClose={() => route.close()} />
      <Form formKey={form} className={css.body}>
        <EditText
          label="Soru"
          controller={title}
          minLines={2}
          maxLines={2}
          maxLength={160}
          keyboardAction="next"
          validator={validateQuestionTitle}
        />
        <EditText
          label="Detay (Opsiyonel)"
          controller={detail}
          minLines={5}
          maxLines={5}
          maxLength={250}
          keyboardType="multiline"
        />
        <button
          type="button"
          className={css.imageToggle}
          data-picked={image !== null || undefined}
          aria-busy={preparingImage || undefined}
          onClick={onPickImage}
        >
          {preparingImage ? (
            <ProgressIndicator size={20} label="Resim hazırlanıyor" />
          ) : image === null ? (
            'Resim Ekle '
          ) : (
            'Resim kaldır'
          )}
        </button>
        {imageError !== null && (
          <p className={css.error} role="alert">
            {imageError}
          </p>
        )}
        {categoryError !== null && (
          <p className={css.categoryError} role="alert">
            {categoryError}
          </p>
        )}
        <div className={css.chips} role="group" aria-label="Kategoriler">
          <CategoryListView list={categories} failedClassName={css.failed}>
            {(list) =>
              list
                .filter((category) => category.id !== ALL_CATEGORIES.id)
                .map((category) => {
                  const selected = categoryIds.includes(category.id);
                  return (
                    <button
                      key={category.id}
                      type="button"
                      className={css.chip}
                      aria-pressed={selected}
                      onClick={() => onCategoryChanged(!selected, category.id)}
                    >
                      + {category.title}
                    </button>
                  );
                })
            }
          </CategoryListView>
        </div>
        {postError !== null && (
          <p className={css.error} role="alert">
            {postError}
          </p>
        )}
        <MainButton
          style={MainButtonStyle.primary}
          fullWidth
          padding="14px 16px"
          onPressed={posting || preparingImage ? null : submit}
          ariaLabel="Gönder"
        >
          {posting ? <ProgressIndicator size={20} color="#ffffff" label="Gönderiliyor" /> : 'Gönder'}
        </MainButton>
      </Form>
    </SheetSurface>
  );
}

/** The sheet drawn from the ask-question flow's state, again on every change of it. */
export function AskQuestionSheetView({ sheet }: { readonly sheet: AskQuestionSheet }) {
  useNotifier(sheet);
  const categories = useProvider(categoryListProvider);
  useEffect(() => categories.loadAgainIfFailed(), [categories]);
  return (
    <AskQuestionModal
      image={sheet.image}
      preparingImage={sheet.preparingImage}
      imageError={sheet.imageError}
      categoryError={sheet.categoryError}
      categoryIds={sheet.categoryIds}
      categories={categories.current}
      posting={sheet.posting}
      postError={sheet.postError}
      onPickImage={() => void sheet.onPickImage()}
      onCategoryChanged={(selected, id) => sheet.onCategoryChanged(selected, id)}
      onSubmit={(title, detail) => void sheet.onSubmit(title, detail)}
    />
  );
}
