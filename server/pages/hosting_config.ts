import {
  appHeaders,
  FRAMED_PAGES,
  framedPageHeaders,
  type Header,
  type HeaderHosts,
} from './security_headers';
import { STATIC_SITE_FOLDERS } from './static_site';

// The "hosting" section of firebase.json, written from the build settings by write_hosting_config.ts.

const entries = (headers: readonly Header[]) => headers.map(([key, value]) => ({ key, value }));
const caching = (source: string, value: string) => ({ source, headers: [{ key: 'Cache-Control', value }] });

/** The hosts of the build settings: the web site, the link service and the sign-in handler. */
export function headerHostsOf(env: Readonly<Record<string, string | undefined>>): HeaderHosts {
  let authDomain: string | null = null;
  try {
    const config = JSON.parse(env.VITE_FIREBASE_CONFIG ?? '{}') as { authDomain?: unknown };
    if (typeof config.authDomain === 'string' && config.authDomain !== '') authDomain = config.authDomain;
  } catch {
    // A configuration that is no JSON fails the pre-deploy check; here it names no host.
  }
  return {
    webSite: env.VITE_WEB_SITE_ADDRESS ?? 'https://meravo.app',
    shortLinks: env.VITE_SHORT_LINK_DOMAIN ?? 'https://link.meravo.app',
    authDomain,
  };
}

/**
 * The built app with its information pages at clean addresses. Every other page address opens the app,
 * but a missing hashed file or link file stays a 404 rather than the app's page. Header rules are
 * applied in order, a later one winning, so the framed pages' rule comes after the one for all.
 */
export function hostingConfig(hosts: HeaderHosts) {
  const framed = FRAMED_PAGES.map((p) => p.slice(1)).join('|');
  return {
    public: 'dist',
    // Hosting compresses by itself; the build's own .br and .gz forms are for the local server.
    ignore: ['firebase.json', '**/node_modules/**', '**/*.map', '**/*.br', '**/*.gz', '**/.DS_Store'],
    cleanUrls: true,
    rewrites: [{ source: `!/@(assets|${STATIC_SITE_FOLDERS[0]})/**`, destination: '/index.html' }],
    headers: [
      { source: '**', headers: entries(appHeaders(hosts)) },
      { regex: `^/(${framed})(\\.html)?$`, headers: entries(framedPageHeaders(hosts)) },
      caching('/assets/**', 'public, max-age=31536000, immutable'),
      caching('/index.html', 'no-cache'),
      caching('/service_worker.js', 'no-cache'),
      caching('/manifest.webmanifest', 'no-cache'),
      // The sandboxed information pages have an opaque origin, so the app's font reaches them only so.
      { source: '**/*.woff2', headers: [{ key: 'Access-Control-Allow-Origin', value: '*' }] },
      {
        source: '/.well-known/apple-app-site-association',
        headers: [{ key: 'Content-Type', value: 'application/json' }],
      },
    ],
  };
}
