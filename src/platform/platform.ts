import type { AuthBackend } from './auth_backend';
import type { Clipboard } from './clipboard';
import type { CrashReporter } from './crash_reporter';
import type { DocumentStore } from './document_store';
import type { DocumentsDirectory } from './documents_directory';
import type { ImageConverter } from './image_converter';
import type { ImagePicker } from './image_picker';
import type { LinkPreviewFetcher } from './link_preview_fetcher';
import type { LinkSource } from './link_source';
import type { LocalNotificationFacility } from './local_notification_facility';
import type { Messaging } from './messaging';
import type { ObjectStorage } from './object_storage';
import type { ProviderSignIn } from './provider_sign_in';
import type { ShareSheet } from './share_sheet';
import type { ShortLinkResolver } from './short_link_resolver';
import type { ShortLinks } from './short_links';
import type { UrlLauncher } from './url_launcher';

/** One adapter per port; built by the composition layer or by the test platform. */
export interface Platform {
  readonly documentStore: DocumentStore;
  readonly objectStorage: ObjectStorage;
  readonly crashReporter: CrashReporter;
  readonly documentsDirectory: DocumentsDirectory;
  readonly authBackend: AuthBackend;
  readonly shortLinks: ShortLinks;
  readonly shortLinkResolver: ShortLinkResolver;
  readonly linkSource: LinkSource;
  readonly messaging: Messaging;
  /** The device's local notifications, one shared instance. */
  readonly localNotifications: LocalNotificationFacility;
  /** The providers' own sign-in dialogs (Google, Apple). */
  readonly providerSignIn: ProviderSignIn;
  readonly clipboard: Clipboard;
  readonly shareSheet: ShareSheet;
  readonly urlLauncher: UrlLauncher;
  readonly imagePicker: ImagePicker;
  readonly imageConverter: ImageConverter;
  readonly linkPreviewFetcher: LinkPreviewFetcher;
}
