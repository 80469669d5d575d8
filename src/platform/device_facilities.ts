import type { Clipboard } from './clipboard';
import type { ImageConverter } from './image_converter';
import type { ImagePicker } from './image_picker';
import type { LinkPreviewFetcher } from './link_preview_fetcher';
import type { ProviderSignIn } from './provider_sign_in';
import type { ShareSheet } from './share_sheet';
import type { UrlLauncher } from './url_launcher';

/**
 * The device facilities that view models and screens use; the registry token under which start-up
 * registers the platform's adapters, so that providers reach them as they reach the services.
 */
export abstract class DeviceFacilities {
  abstract readonly clipboard: Clipboard;
  abstract readonly shareSheet: ShareSheet;
  abstract readonly imagePicker: ImagePicker;
  abstract readonly imageConverter: ImageConverter;
  /** The providers' own sign-in dialogs, which the sign-in sheet opens. */
  abstract readonly providerSignIn: ProviderSignIn;
  /** Opens links outside the app. */
  abstract readonly urlLauncher: UrlLauncher;
  abstract readonly linkPreviewFetcher: LinkPreviewFetcher;
}
