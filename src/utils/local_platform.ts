import { LocalAuthBackend } from '@platform/local/local_auth_backend';
import { LocalCrashReporter } from '@platform/local/local_crash_reporter';
import { LocalDocumentStore } from '@platform/local/local_document_store';
import { LocalLinkPreviewFetcher } from '@platform/local/local_link_preview_fetcher';
import { LocalMessaging } from '@platform/local/local_messaging';
import { LocalObjectStorage } from '@platform/local/local_object_storage';
import { LocalProviderSignIn } from '@platform/local/local_provider_sign_in';
import { LocalShortLinkResolver, LocalShortLinks } from '@platform/local/local_short_links';
import type { Platform } from '@platform/platform';
import { registerAppWorker } from '@platform/web/app_worker';
import { CanvasImageConverter } from '@platform/web/canvas_image_converter';
import { KeptLinkPreviewFetcher } from '@platform/web/kept_link_previews';
import { createWebDocumentsDirectory } from '@platform/web/opfs_documents_directory';
import { WebClipboard } from '@platform/web/web_clipboard';
import { WebImagePicker } from '@platform/web/web_image_picker';
import { WebLinkSource } from '@platform/web/web_link_source';
import { WebLocalNotificationFacility } from '@platform/web/web_local_notification_facility';
import { WebShareSheet } from '@platform/web/web_share_sheet';
import { WebUrlLauncher } from '@platform/web/web_url_launcher';

/** Every port of a browser served by the local backend at `origin` ("" for the page's own origin). */
export function createLocalPlatform(origin: string): Platform {
  const authBackend = new LocalAuthBackend(origin);
  const idToken = () => authBackend.idToken();
  const clipboard = new WebClipboard();
  // The folder first: opening the stores waits on it before anything else.
  const documentsDirectory = createWebDocumentsDirectory();
  // What push start-up will wait for is asked for now, while the stores open.
  const messaging = new LocalMessaging(origin);
  messaging.registerAhead();
  const localNotifications = new WebLocalNotificationFacility(registerAppWorker);
  localNotifications.lookUpShownAhead();
  return {
    documentStore: new LocalDocumentStore(origin, idToken),
    objectStorage: new LocalObjectStorage(origin, idToken),
    crashReporter: new LocalCrashReporter(origin),
    documentsDirectory,
    authBackend,
    providerSignIn: new LocalProviderSignIn(origin),
    shortLinks: new LocalShortLinks(origin),
    shortLinkResolver: new LocalShortLinkResolver(origin),
    linkSource: new WebLinkSource(),
    messaging,
    localNotifications,
    clipboard,
    shareSheet: new WebShareSheet(clipboard),
    urlLauncher: new WebUrlLauncher(),
    imagePicker: new WebImagePicker(),
    imageConverter: new CanvasImageConverter(),
    linkPreviewFetcher: new KeptLinkPreviewFetcher(new LocalLinkPreviewFetcher(origin)),
  };
}
