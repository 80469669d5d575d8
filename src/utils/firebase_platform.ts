import { Capacitor } from '@capacitor/core';
import { initializeApp } from 'firebase/app';

import { capacitorAppCheckTokens } from '@platform/capacitor/capacitor_app_check';
import { CapacitorClipboard } from '@platform/capacitor/capacitor_clipboard';
import { CapacitorCrashReporter } from '@platform/capacitor/capacitor_crash_reporter';
import { CapacitorDocumentsDirectory } from '@platform/capacitor/capacitor_documents_directory';
import { CapacitorImagePicker } from '@platform/capacitor/capacitor_image_picker';
import { CapacitorLinkSource } from '@platform/capacitor/capacitor_link_source';
import { CapacitorLocalNotificationFacility } from '@platform/capacitor/capacitor_local_notification_facility';
import { CapacitorMessaging } from '@platform/capacitor/capacitor_messaging';
import { CapacitorProviderSignIn } from '@platform/capacitor/capacitor_provider_sign_in';
import { CapacitorShareSheet } from '@platform/capacitor/capacitor_share_sheet';
import { CapacitorUrlLauncher } from '@platform/capacitor/capacitor_url_launcher';
import { lazyFirebaseApp, parseFirebaseConfig } from '@platform/firebase/firebase_app';
import { activateAppCheck } from '@platform/firebase/firebase_app_check';
import { FirebaseAuthBackend } from '@platform/firebase/firebase_auth_backend';
import { FirebaseObjectStorage } from '@platform/firebase/firebase_object_storage';
import { FirebasePopupProviderSignIn } from '@platform/firebase/firebase_popup_provider_sign_in';
import { FirebaseWebMessaging } from '@platform/firebase/firebase_web_messaging';
import { FirestoreCrashReporter } from '@platform/firebase/firestore_crash_reporter';
import { FirestoreDocumentStore } from '@platform/firebase/firestore_document_store';
import { LocalLinkPreviewFetcher } from '@platform/local/local_link_preview_fetcher';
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

import type { AppConfig } from './config';

type DeviceParts = Pick<
  Platform,
  | 'documentsDirectory'
  | 'linkSource'
  | 'messaging'
  | 'localNotifications'
  | 'providerSignIn'
  | 'crashReporter'
  | 'clipboard'
  | 'shareSheet'
  | 'urlLauncher'
  | 'imagePicker'
>;

function webDevice(app: ReturnType<typeof lazyFirebaseApp>, config: AppConfig): DeviceParts {
  const clipboard = new WebClipboard();
  // Push start-up clears what the worker showed; that is looked up while the stores open.
  const localNotifications = new WebLocalNotificationFacility(registerAppWorker);
  localNotifications.lookUpShownAhead();
  return {
    documentsDirectory: createWebDocumentsDirectory(),
    linkSource: new WebLinkSource(),
    messaging: new FirebaseWebMessaging({ app, vapidKey: config.firebaseVapidKey }),
    localNotifications,
    providerSignIn: new FirebasePopupProviderSignIn(app),
    crashReporter: new FirestoreCrashReporter(app),
    clipboard,
    shareSheet: new WebShareSheet(clipboard),
    urlLauncher: new WebUrlLauncher(),
    imagePicker: new WebImagePicker(),
  };
}

function phoneDevice(): DeviceParts {
  return {
    documentsDirectory: new CapacitorDocumentsDirectory(),
    linkSource: new CapacitorLinkSource(),
    messaging: new CapacitorMessaging(),
    localNotifications: new CapacitorLocalNotificationFacility(),
    providerSignIn: new CapacitorProviderSignIn(),
    crashReporter: new CapacitorCrashReporter(),
    clipboard: new CapacitorClipboard(),
    shareSheet: new CapacitorShareSheet(),
    urlLauncher: new CapacitorUrlLauncher(),
    imagePicker: new CapacitorImagePicker(),
  };
}

/** Whether the page runs inside the Android or iOS app rather than a browser. */
export function runsInPhoneApp(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * Every port on Firebase, all of one app that is created on first use. Short links and link previews go
 * to our own link service at the short-link domain (Dynamic Links is gone); crash records go to
 * Crashlytics on phones and, since Crashlytics has no web SDK, to a create-only collection on the web.
 */
export function createFirebasePlatform(config: AppConfig): Platform {
  const phone = runsInPhoneApp();
  // App Check starts with the app, before any service of it sends a request.
  const app = lazyFirebaseApp(() => {
    const created = initializeApp(parseFirebaseConfig(config.firebaseConfig));
    activateAppCheck(created, {
      siteKey: config.appCheckSiteKey,
      debugToken: config.appCheckDebugToken,
      deviceTokens: phone ? capacitorAppCheckTokens(config.appCheckDebugToken !== '') : null,
    });
    return created;
  });
  const device = phone ? phoneDevice() : webDevice(app, config);
  return {
    documentStore: new FirestoreDocumentStore(app),
    objectStorage: new FirebaseObjectStorage(app),
    authBackend: new FirebaseAuthBackend(app, { browserPopups: !phone }),
    shortLinks: new LocalShortLinks(config.shortLinkDomain),
    shortLinkResolver: new LocalShortLinkResolver(config.shortLinkDomain),
    linkPreviewFetcher: new KeptLinkPreviewFetcher(new LocalLinkPreviewFetcher(config.shortLinkDomain)),
    // The phone's web view decodes and encodes as a browser does.
    imageConverter: new CanvasImageConverter(),
    ...device,
  };
}
