import { isWebAddress } from '@platform/url_launcher';
import { appConfig } from '@utils/config';

/** The product's page shown in place of one that could not be loaded. */
export function notFoundPage(site: string = appConfig.webSiteAddress): string {
  return `${site}/AppLinkNotFound`;
}

/**
 * Whether `url` is one of the product's own pages, the only ones shown inside the app: outside sites
 * mostly refuse to be framed, and a framed page would look like the app's own.
 */
export function isOwnPage(url: string, site: string = appConfig.webSiteAddress): boolean {
  return isWebAddress(url) && new URL(url).origin === new URL(site).origin;
}

/** How long a page may take before it counts as not loading. */
const LOAD_LIMIT_MS = 15_000;

/**
 * Whether the page answers. A frame reports no failure, so the page is asked beside it: a page of this
 * origin must answer with success; another origin's answer is opaque, and only a network failure shows.
 */
export async function pageAnswers(url: string, origin: string = location.origin): Promise<boolean> {
  const sameOrigin = new URL(url).origin === origin;
  try {
    const response = await fetch(url, {
      mode: sameOrigin ? 'same-origin' : 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
      signal: AbortSignal.timeout(LOAD_LIMIT_MS),
    });
    return response.type === 'opaque' || response.ok;
  } catch {
    return false;
  }
}
