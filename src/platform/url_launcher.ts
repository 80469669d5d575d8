/** Opens addresses in a browser or in the app registered for them. */
export interface UrlLauncher {
  /**
   * True where web addresses open in a new browser tab (the web), so a link can be a plain anchor that
   * the browser follows itself; false where `openInApp` shows a browser view over the app (phones).
   */
  readonly opensWebAddressesInTabs: boolean;
  /** Whether something on the device opens `url`; false for malformed addresses and unsafe schemes. */
  canOpen(url: string): Promise<boolean>;
  /**
   * Opens a web address in a browser view over the app (a new tab on the web). Throws when `url` is no
   * http or https address, or when the device cannot open it.
   */
  openInApp(url: string): Promise<void>;
  /** Opens `url` in the default browser or the app registered for its scheme; throws when that fails. */
  openExternal(url: string): Promise<void>;
}

/** Schemes that can never be opened from the app: they run or show content inside it. */
const UNSAFE_SCHEMES = new Set(['javascript:', 'data:', 'blob:', 'file:', 'about:', 'vbscript:']);

/** The parsed address when it is absolute and of a scheme that may be handed to the system, else null. */
export function launchableAddress(url: string): URL | null {
  if (!URL.canParse(url)) return null;
  const parsed = new URL(url);
  return UNSAFE_SCHEMES.has(parsed.protocol) ? null : parsed;
}

/** Whether `url` is an http or https address, the only kind a browser view shows. */
export function isWebAddress(url: string): boolean {
  const parsed = launchableAddress(url);
  return parsed !== null && (parsed.protocol === 'http:' || parsed.protocol === 'https:');
}
