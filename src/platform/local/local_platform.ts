import type { Platform } from '../platform';
import type { ProviderSignIn } from '../provider_sign_in';
import { createWebDocumentsDirectory } from '../web/opfs_documents_directory';
import { WebLinkSource } from '../web/web_link_source';
import { WebLocalNotificationFacility } from '../web/web_local_notification_facility';
import { LocalAuthBackend } from './local_auth_backend';
import { LocalCrashReporter } from './local_crash_reporter';
import { LocalDocumentStore } from './local_document_store';
import { LocalMessaging } from './local_messaging';
import { LocalObjectStorage } from './local_object_storage';
import { LocalProviderSignIn } from './local_provider_sign_in';
import { LocalShortLinkResolver, LocalShortLinks } from './local_short_links';

/** The platform of a browser talking to the local backend, with the providers' sign-in dialogs. */
export interface LocalPlatform extends Platform {
  readonly providerSignIn: ProviderSignIn;
}

/** Every port served by the local backend at `origin` ("" for the page's own origin). */
export function createLocalPlatform(origin: string): LocalPlatform {
  const authBackend = new LocalAuthBackend(origin);
  const idToken = () => authBackend.idToken();
  return {
    documentStore: new LocalDocumentStore(origin, idToken),
    objectStorage: new LocalObjectStorage(origin, idToken),
    crashReporter: new LocalCrashReporter(origin),
    documentsDirectory: createWebDocumentsDirectory(),
    authBackend,
    providerSignIn: new LocalProviderSignIn(origin),
    shortLinks: new LocalShortLinks(origin),
    shortLinkResolver: new LocalShortLinkResolver(origin),
    linkSource: new WebLinkSource(),
    messaging: new LocalMessaging(origin),
    localNotifications: new WebLocalNotificationFacility(),
  };
}
