/** Opens addresses in a browser or in the app registered for them. */
export interface UrlLauncher {
  /**
   * True where web addresses open in a new browser tab (the web), so a link can be a plain anchor that
   * the browser follows itself; false where `openInApp` shows a browser view over the app (phones).
   */
  readonly opensWebAddressesInTabs: boolean;
  /** Whether something on the device opens `url`; false for malformed addresses and other schemes. */
  canOpen(url: string): Promise<boolean>;
  /**
   * Opens a web address in a browser view over the app (a new tab on the web). Throws when `url` is no
   * http or https address, or when the device cannot open it.
   */
  openInApp(url: string): Promise<void>;
  /** Opens `url` in the default browser or the app registered for its scheme; throws when that fails. */
  openExternal(url: string): Promise<void>;
}

/**
 * The only schemes handed to the system. Any other may start something on the device that the user
 * never chose ("search-ms:" runs a search of the computer on Windows, "intent:" an app), so none is.
 */
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Schemes that reach a person: the user confirms the address before the device writes or calls. */
const CONTACT_SCHEMES = new Set(['mailto:', 'tel:']);

/** The parsed address when it is absolute and of a scheme that may be handed to the system, else null. */
export function launchableAddress(url: string): URL | null {
  if (!URL.canParse(url)) return null;
  const parsed = new URL(url);
  return OPENABLE_SCHEMES.has(parsed.protocol) ? parsed : null;
}

/** Whether `url` is a mail or phone address, which opens only after the user confirms it. */
export function isContactAddress(url: string): boolean {
  const parsed = launchableAddress(url);
  return parsed !== null && CONTACT_SCHEMES.has(parsed.protocol);
}

/** Whether `url` is an http or https address, the only kind a browser view shows. */
export function isWebAddress(url: string): boolean {
  const parsed = launchableAddress(url);
  return parsed !== null && (parsed.protocol === 'http:' || parsed.protocol === 'https:');
}
