import type { PickedImage } from '../../../platform/image_picker';
import { ChangeNotifier } from '../change_notifier';

export const CATEGORY_REQUIRED = 'Kategori seçmen gerekiyor';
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
  /** Called once the choice is complete; closes the sheet and posts. */
  readonly submit: (question: AskedQuestion) => Promise<void>;
}

/** The state of one ask-question sheet and its callbacks; the sheet redraws on every change. */
export class AskQuestionSheet extends ChangeNotifier {
  image: PickedImage | null = null;
  /** In choice order. */
  categoryIds: readonly string[] = [];
  categoryError: string | null = null;

  constructor(private readonly deps: AskQuestionSheetDeps) {
    super();
  }

  /** Picks one image when none is held, drops it otherwise. Call it from the tap: browsers want one. */
  async onPickImage(): Promise<void> {
    this.image = this.image === null ? await this.deps.pickImage() : null;
    this.notifyListeners();
  }

  onCategoryChanged(selected: boolean, categoryId: string): void {
    if (!selected) {
      this.categoryError = null;
      this.categoryIds = this.categoryIds.filter((id) => id !== categoryId);
    } else if (this.categoryIds.length >= MAX_CATEGORIES) {
      this.categoryError = null;
    } else {
      this.categoryIds = [...this.categoryIds, categoryId];
    }
    this.notifyListeners();
  }

  /** Called by the sheet once its own field checks passed. */
  async onSubmit(title: string, detail: string): Promise<void> {
    if (this.categoryIds.length === 0) {
      this.categoryError = CATEGORY_REQUIRED;
      this.notifyListeners();
      return;
    }
    this.categoryError = null;
    this.notifyListeners();
    await this.deps.submit({ title, detail, image: this.image, categoryIds: this.categoryIds });
  }
}
