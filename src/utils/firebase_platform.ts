import { Capacitor } from '@capacitor/core';
import { CapacitorCrashReporter } from '../platform/capacitor/capacitor_crash_reporter';
import { CapacitorDocumentsDirectory } from '../platform/capacitor/capacitor_documents_directory';
import { CapacitorLinkSource } from '../platform/capacitor/capacitor_link_source';
import { CapacitorLocalNotificationFacility } from '../platform/capacitor/capacitor_local_notification_facility';
import { CapacitorMessaging } from '../platform/capacitor/capacitor_messaging';
import { CapacitorProviderSignIn } from '../platform/capacitor/capacitor_provider_sign_in';
import { lazyFirebaseApp } from '../platform/firebase/firebase_app';
import { FirestoreCrashReporter } from '../platform/firebase/firestore_crash_reporter';
import { FirebaseAuthBackend } from '../platform/firebase/firebase_auth_backend';
import { FirebaseObjectStorage } from '../platform/firebase/firebase_object_storage';
import { FirebasePopupProviderSignIn } from '../platform/firebase/firebase_popup_provider_sign_in';
import { FirebaseWebMessaging } from '../platform/firebase/firebase_web_messaging';
import { FirestoreDocumentStore } from '../platform/firebase/firestore_document_store';
import { LocalShortLinkResolver, LocalShortLinks } from '../platform/local/local_short_links';
import type { Platform } from '../platform/platform';
import type { ProviderSignIn } from '../platform/provider_sign_in';
import { createWebDocumentsDirectory } from '../platform/web/opfs_documents_directory';
import { WebLinkSource } from '../platform/web/web_link_source';
import { WebLocalNotificationFacility } from '../platform/web/web_local_notification_facility';
import type { AppConfig } from './config';

/** The production platform, with the providers' sign-in dialogs of the device it runs on. */
export interface FirebasePlatform extends Platform {
  readonly providerSignIn: ProviderSignIn;
}

type DeviceParts = Pick<
  FirebasePlatform,
  'documentsDirectory' | 'linkSource' | 'messaging' | 'localNotifications' | 'providerSignIn' | 'crashReporter'
>;

/**
 * Every port on Firebase, all of one app that is created on first use. Short links go to our own link
 * service at the short-link domain (Dynamic Links is gone); crash records go to Crashlytics on phones and,
 * since Crashlytics has no web SDK, to a create-only collection on the web.
 */
export function createFirebasePlatform(config: AppConfig): FirebasePlatform {
  const app = lazyFirebaseApp(config.firebaseConfig);
  const device: DeviceParts = Capacitor.isNativePlatform()
    ? {
        documentsDirectory: new CapacitorDocumentsDirectory(),
        linkSource: new CapacitorLinkSource(),
        messaging: new CapacitorMessaging(),
        localNotifications: new CapacitorLocalNotificationFacility(),
        providerSignIn: new CapacitorProviderSignIn(),
        crashReporter: new CapacitorCrashReporter(),
      }
    : {
        documentsDirectory: createWebDocumentsDirectory(),
        linkSource: new WebLinkSource(),
        messaging: new FirebaseWebMessaging({ app, vapidKey: config.firebaseVapidKey }),
        localNotifications: new WebLocalNotificationFacility(),
        providerSignIn: new FirebasePopupProviderSignIn(app),
        crashReporter: new FirestoreCrashReporter(app),
      };
  return {
    documentStore: new FirestoreDocumentStore(app),
    objectStorage: new FirebaseObjectStorage(app),
    authBackend: new FirebaseAuthBackend(app),
    shortLinks: new LocalShortLinks(config.shortLinkDomain),
    shortLinkResolver: new LocalShortLinkResolver(config.shortLinkDomain),
    ...device,
  };
}
