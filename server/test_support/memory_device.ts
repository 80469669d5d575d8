import type { StandInProvider } from '../accounts/stand_in_provider';
import { StandInProviderSignIn } from '../accounts/stand_in_provider_sign_in';
import { MemoryClipboard } from './memory_clipboard';
import { MemoryImagePicker } from './memory_image_picker';
import { MemoryShareSheet } from './memory_share_sheet';
import { MemoryUrlLauncher } from './memory_url_launcher';
import { SharpImageConverter } from './sharp_image_converter';

/** The facilities of a test's device, each played by the test. */
export interface MemoryDevice {
  /** The providers' dialogs; a test says what the user chooses in each. */
  readonly providerSignIn: StandInProviderSignIn;
  readonly clipboard: MemoryClipboard;
  readonly shareSheet: MemoryShareSheet;
  readonly urlLauncher: MemoryUrlLauncher;
  readonly imagePicker: MemoryImagePicker;
  readonly imageConverter: SharpImageConverter;
}

/** A fresh device whose sign-in dialogs answer with tokens of `provider`. */
export function createMemoryDevice(provider: StandInProvider): MemoryDevice {
  const clipboard = new MemoryClipboard();
  return {
    providerSignIn: new StandInProviderSignIn(provider),
    clipboard,
    shareSheet: new MemoryShareSheet(clipboard),
    urlLauncher: new MemoryUrlLauncher(),
    imagePicker: new MemoryImagePicker(),
    imageConverter: new SharpImageConverter(),
  };
}
