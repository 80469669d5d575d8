// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';

import { describeImagePicker, type GalleryFile } from '../image_picker_contract.test_util';
import { WebImagePicker } from './web_image_picker';

/** What the user does when the browser opens its file chooser. */
let onChooser: (input: HTMLInputElement) => void = () => undefined;
HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
  if (this.type === 'file') setTimeout(() => onChooser(this));
};
afterEach(() => {
  onChooser = () => undefined;
});

function choose(input: HTMLInputElement, file: File): void {
  Object.defineProperty(input, 'files', { value: [file] });
  input.dispatchEvent(new Event('change'));
}

describeImagePicker('WebImagePicker', () => ({
  picker: new WebImagePicker(document),
  willChoose: (file: GalleryFile) => {
    onChooser = (input) => choose(input, new File([file.bytes as BlobPart], file.name, { type: file.type }));
  },
  willCancel: () => {
    onChooser = (input) => input.dispatchEvent(new Event('cancel'));
  },
}));

it('offers images only, and leaves no input behind in the page', async () => {
  let accept = '';
  onChooser = (input) => {
    accept = input.accept;
    choose(input, new File([Uint8Array.of(1)], 'foto', { type: 'image/webp' }));
  };
  const image = await new WebImagePicker(document).pickImage();
  expect([accept, image?.name, document.querySelectorAll('input').length]).toEqual([
    'image/*',
    'foto.webp',
    0,
  ]);
});
