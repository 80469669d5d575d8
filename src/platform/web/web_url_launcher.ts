import { isWebAddress, launchableAddress, type UrlLauncher } from '../url_launcher';

/** The parts of the window this adapter uses; the page's own unless a test gives others. */
export interface BrowserWindow {
  open(url: string, target: string): { opener: unknown } | null;
  readonly location: { assign(url: string): void };
}

/**
 * Web addresses open in a new tab, inside the app and outside alike; other schemes (mailto:, app links)
 * go to the browser, which hands them to the system.
 */
export class WebUrlLauncher implements UrlLauncher {
  readonly opensWebAddressesInTabs = true;

  constructor(private readonly window: BrowserWindow = globalThis as unknown as BrowserWindow) {}

  async canOpen(url: string): Promise<boolean> {
    return launchableAddress(url) !== null;
  }

  async openInApp(url: string): Promise<void> {
    if (!isWebAddress(url)) throw new Error(`Only http and https addresses open in the app: ${url}`);
    this.openTab(url);
  }

  async openExternal(url: string): Promise<void> {
    const address = launchableAddress(url);
    if (address === null) throw new Error(`This address cannot be opened: ${url}`);
    if (isWebAddress(url)) this.openTab(url);
    else this.window.location.assign(address.href);
  }

  private openTab(url: string): void {
    const tab = this.window.open(url, '_blank');
    if (tab === null) throw new Error(`The browser blocked the new tab for ${url}`);
    // The opened page must not reach back into the app.
    tab.opener = null;
  }
}
