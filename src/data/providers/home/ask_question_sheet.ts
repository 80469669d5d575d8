import type { PickedImage } from '@platform/image_picker';

import { ChangeNotifier } from '../change_notifier';
import { postFailureText } from './post_failure';

export const CATEGORY_REQUIRED = 'Kategori seçmen gerekiyor';
export const IMAGE_UNREADABLE = 'Bu dosya resim olarak açılamadı. Başka bir resim seç.';
const MAX_CATEGORIES = 2;

/** What the sheet hands on once the user may post. */
export interface AskedQuestion {
  readonly title: string;
  readonly detail: string;
  readonly image: PickedImage | null;
  readonly categoryIds: readonly string[];
}

export interface AskQuestionSheetDeps {
  /** The gallery; null when the user cancelled. */
  readonly pickImage: () => Promise<PickedImage | null>;
  /** The picture as the app uploads it; null when it cannot be read as one. */
  readonly convertImage: (image: PickedImage) => Promise<PickedImage | null>;
  /**
   * Posts once the choice is complete and closes the sheet when the question is stored; a refusal leaves
   * the sheet open and completes with its text when the sheet is to show it. Throws when posting failed.
   */
  readonly submit: (question: AskedQuestion) => Promise<string | null>;
}

/** The state of one ask-question sheet and its callbacks; the sheet redraws on every change. */
export class AskQuestionSheet extends ChangeNotifier {
  image: PickedImage | null = null;
  /** In choice order. */
  categoryIds: readonly string[] = [];
  categoryError: string | null = null;
  /** A picked picture is being converted; nothing is sent meanwhile. */
  preparingImage = false;
  /** Why the last picked file was refused. */
  imageError: string | null = null;
  /** A post is on its way; the sheet sends nothing more meanwhile. */
  posting = false;
  /** Why the last post failed, for the user to try again. */
  postError: string | null = null;

  constructor(private readonly deps: AskQuestionSheetDeps) {
    super();
  }

  /** Picks one image when none is held, drops it otherwise. Call it from the tap: browsers want one. */
  async onPickImage(): Promise<void> {
    if (this.preparingImage) return;
    this.imageError = null;
    if (this.image !== null) {
      this.image = null;
      this.notifyListeners();
      return;
    }
    const picked = await this.deps.pickImage();
    if (picked === null) {
      this.notifyListeners();
      return;
    }
    this.preparingImage = true;
    this.notifyListeners();
    try {
      this.image = await this.deps.convertImage(picked);
      if (this.image === null) this.imageError = IMAGE_UNREADABLE;
    } finally {
      this.preparingImage = false;
      this.notifyListeners();
    }
  }

  /** Any tap on a chip clears the category error; a third choice is ignored. */
  onCategoryChanged(selected: boolean, categoryId: string): void {
    this.categoryError = null;
    if (!selected) this.categoryIds = this.categoryIds.filter((id) => id !== categoryId);
    else if (this.categoryIds.length < MAX_CATEGORIES) this.categoryIds = [...this.categoryIds, categoryId];
    this.notifyListeners();
  }

  /**
   * Called by the sheet once its own field checks passed. A failed post keeps the sheet with what was
   * typed and says why; the failure still goes on to the guarded error handler.
   */
  async onSubmit(title: string, detail: string): Promise<void> {
    if (this.posting || this.preparingImage) return;
    if (this.categoryIds.length === 0) {
      this.categoryError = CATEGORY_REQUIRED;
      this.notifyListeners();
      return;
    }
    this.categoryError = null;
    this.postError = null;
    this.posting = true;
    this.notifyListeners();
    try {
      this.postError = await this.deps.submit({
        title,
        detail,
        image: this.image,
        categoryIds: this.categoryIds,
      });
    } catch (error) {
      this.postError = postFailureText(error);
      throw error;
    } finally {
      this.posting = false;
      this.notifyListeners();
    }
  }
}
