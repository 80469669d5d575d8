import type { Clipboard } from './clipboard';
import type { ImagePicker } from './image_picker';
import type { ProviderSignIn } from './provider_sign_in';
import type { ShareSheet } from './share_sheet';

/**
 * The device facilities that view models use; the registry token under which start-up registers the
 * platform's adapters, so that providers reach them as they reach the services.
 */
export abstract class DeviceFacilities {
  abstract readonly clipboard: Clipboard;
  abstract readonly shareSheet: ShareSheet;
  abstract readonly imagePicker: ImagePicker;
  /** The providers' own sign-in dialogs, which the sign-in sheet opens. */
  abstract readonly providerSignIn: ProviderSignIn;
}
