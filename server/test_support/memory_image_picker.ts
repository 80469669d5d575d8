import type { ImagePicker, PickedImage } from '@platform/image_picker';

/** The gallery in a test: each pick takes the next choice the test queued; an unplanned pick fails. */
export class MemoryImagePicker implements ImagePicker {
  private readonly choices: (PickedImage | null)[] = [];

  /** The user's next pick chooses `image`. */
  willChoose(image: PickedImage): void {
    this.choices.push(image);
  }

  /** The user's next pick closes the gallery without choosing. */
  willCancel(): void {
    this.choices.push(null);
  }

  async pickImage(): Promise<PickedImage | null> {
    if (this.choices.length === 0) throw new Error('The test planned no choice for this pick');
    return this.choices.shift()!;
  }
}
