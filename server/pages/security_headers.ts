import type { FastifyInstance } from 'fastify';

// The security headers of every page and file, one list for the local server and for Firebase Hosting
// (firebase.json is written from it by write_hosting_headers.ts and checked against it).

/** Addresses beyond the page's own origin that the app talks to; each an origin, or null where none. */
export interface HeaderHosts {
  /** The product's web site: information pages shown framed, and the pages the app asks about. */
  readonly webSite: string | null;
  /** The link service: short links and link previews. */
  readonly shortLinks: string | null;
  /** Firebase Authentication's handler, framed by the SDK for provider sign-in. */
  readonly authDomain: string | null;
}

export type Header = readonly [key: string, value: string];

/** The origins the phone apps run their pages at (Android, iOS), which frame the information pages. */
export const PHONE_APP_ORIGINS = ['https://localhost', 'capacitor://localhost'] as const;

/** The information pages the app frames in its web page screen. */
export const FRAMED_PAGES = ['/about', '/privacypolicy', '/useragreement', '/contact', '/AppLinkNotFound'];

// Google's hosts for sign-in (the SDK's frame and its script) and reCAPTCHA Enterprise (App Check).
const GOOGLE_SCRIPTS = [
  'https://apis.google.com',
  'https://www.google.com/recaptcha/',
  'https://www.gstatic.com/recaptcha/',
];
const GOOGLE_FRAMES = ['https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/'];
const FIREBASE_APIS = ['https://*.googleapis.com'];

const origins = (...hosts: (string | null)[]) => [
  ...new Set(hosts.filter((h): h is string => h !== null).map((h) => new URL(h).origin)),
];

function contentSecurityPolicy(hosts: HeaderHosts, frameAncestors: readonly string[]): string {
  const authFrame = hosts.authDomain === null ? [] : [`https://${hosts.authDomain}`];
  const directives: Record<string, readonly string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...GOOGLE_SCRIPTS],
    // React and the sheet library set style attributes and style elements.
    'style-src': ["'self'", "'unsafe-inline'"],
    // Link previews show any site's picture, plain http ones included.
    'img-src': ["'self'", 'data:', 'blob:', 'https:', 'http:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': [
      "'self'",
      ...origins(hosts.webSite, hosts.shortLinks),
      ...FIREBASE_APIS,
      ...GOOGLE_FRAMES,
    ],
    'frame-src': ["'self'", ...origins(hosts.webSite), ...authFrame, ...GOOGLE_FRAMES],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': frameAncestors,
  };
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');
}

const COMMON: readonly Header[] = [
  ['X-Content-Type-Options', 'nosniff'],
  ['Referrer-Policy', 'strict-origin-when-cross-origin'],
];

/** The headers of every address but the framed pages: nothing may frame the app or its tools. */
export function appHeaders(hosts: HeaderHosts): readonly Header[] {
  return [
    ['Content-Security-Policy', contentSecurityPolicy(hosts, ["'none'"])],
    ['X-Frame-Options', 'DENY'],
    ...COMMON,
  ];
}

/** The headers of the information pages, which the app frames from its own origin and the phone apps'. */
export function framedPageHeaders(hosts: HeaderHosts): readonly Header[] {
  return [
    ['Content-Security-Policy', contentSecurityPolicy(hosts, ["'self'", ...PHONE_APP_ORIGINS])],
    // Browsers that know frame-ancestors follow it; the others allow only this origin.
    ['X-Frame-Options', 'SAMEORIGIN'],
    ...COMMON,
  ];
}

/** Whether `pathname` is one of the framed information pages, with or without ".html". */
export const isFramedPage = (pathname: string): boolean =>
  FRAMED_PAGES.includes(pathname.replace(/\.html$/, ''));

/**
 * Puts the headers on every answer of the local server. An answer that brings its own policy (stored
 * objects, the outbox, the account chooser, the crash log) keeps it.
 */
export function registerSecurityHeaders(app: FastifyInstance, hosts: HeaderHosts): void {
  const forApp = appHeaders(hosts);
  const forFramed = framedPageHeaders(hosts);
  app.addHook('onSend', async (request, reply) => {
    const headers = isFramedPage(request.url.split('?')[0]!) ? forFramed : forApp;
    for (const [key, value] of headers) if (!reply.hasHeader(key)) reply.header(key, value);
  });
}
