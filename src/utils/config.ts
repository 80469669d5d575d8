import bundledErrorImage from '@assets/icons/link_preview_error.svg';

/** Deployment settings, fixed at build time (Vite `VITE_*` variables), with the product's defaults. */
const env: Record<string, string | undefined> = (import.meta as { env?: Record<string, string> }).env ?? {};

export interface AppConfig {
  /** The product's web site: information pages, the not-found page, and the link space of shared links. */
  readonly webSiteAddress: string;
  /** Host of short links, as an https address. */
  readonly shortLinkDomain: string;
  /** The Firebase Hosting domain on which e-mail links are mailed and which the phone apps claim. */
  readonly emailLinkDomain: string;
  readonly androidPackageName: string;
  readonly iosBundleId: string;
  readonly appStoreId: string;
  /** Domain of placeholder addresses given to accounts without an e-mail address. */
  readonly placeholderEmailDomain: string;
  /** Image shown by a link preview that could not be loaded; the bundled one unless deployed elsewhere. */
  readonly linkPreviewErrorImage: string;
  /** Firebase web configuration, JSON; only read in firebase mode. */
  readonly firebaseConfig: string;
  /** Public key of the project's web push credentials; only read in firebase mode ("" for the SDK's default). */
  readonly firebaseVapidKey: string;
  /** The reCAPTCHA Enterprise site key of App Check on the web; only read in firebase mode. */
  readonly appCheckSiteKey: string;
  /** An App Check debug token, for test builds only; "" in builds for users. */
  readonly appCheckDebugToken: string;
  /** The address a profile link's handle is appended to, by the lower-case name of its service. */
  readonly profileLinkPrefixes: Readonly<Record<string, string>>;
}

/**
 * With the local backend the server that serves the page is also the web site and the short-link host,
 * so that shared links and the information pages open on it.
 */
const localSite =
  env.VITE_BACKEND !== 'firebase' && typeof location !== 'undefined' && /^https?:$/.test(location.protocol)
    ? location.origin
    : undefined;

export const appConfig: AppConfig = Object.freeze({
  webSiteAddress: env.VITE_WEB_SITE_ADDRESS ?? localSite ?? 'https://meravo.app',
  shortLinkDomain: env.VITE_SHORT_LINK_DOMAIN ?? localSite ?? 'https://link.meravo.app',
  emailLinkDomain: env.VITE_EMAIL_LINK_DOMAIN ?? 'meravo.app',
  androidPackageName: env.VITE_ANDROID_PACKAGE_NAME ?? 'app.meravo',
  iosBundleId: env.VITE_IOS_BUNDLE_ID ?? 'app.meravo',
  appStoreId: env.VITE_APP_STORE_ID ?? '0000000000',
  placeholderEmailDomain: env.VITE_PLACEHOLDER_EMAIL_DOMAIN ?? 'meravo.app',
  linkPreviewErrorImage: env.VITE_LINK_PREVIEW_ERROR_IMAGE ?? bundledErrorImage,
  firebaseConfig: env.VITE_FIREBASE_CONFIG ?? '{}',
  firebaseVapidKey: env.VITE_FIREBASE_VAPID_KEY ?? '',
  appCheckSiteKey: env.VITE_APP_CHECK_SITE_KEY ?? '',
  appCheckDebugToken: env.VITE_APP_CHECK_DEBUG_TOKEN ?? '',
  profileLinkPrefixes: Object.freeze({
    facebook: env.VITE_PROFILE_LINK_FACEBOOK ?? 'https://www.facebook.com/',
    instagram: env.VITE_PROFILE_LINK_INSTAGRAM ?? 'https://www.instagram.com/',
    telegram: env.VITE_PROFILE_LINK_TELEGRAM ?? 'https://t.me/',
    twitter: env.VITE_PROFILE_LINK_TWITTER ?? 'https://twitter.com/',
    whatsapp: env.VITE_PROFILE_LINK_WHATSAPP ?? 'https://wa.me/',
    porvex: env.VITE_PROFILE_LINK_PORVEX ?? 'https://porvex.com/profile/',
  }),
});
