import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { Browser, type BrowserPlugin } from '@capacitor/browser';

import { isWebAddress, launchableAddress, type UrlLauncher } from '../url_launcher';

/**
 * Inside the app: the system's browser view over the app (Custom Tabs, Safari View Controller). Outside:
 * the app the system registered for the address. iOS answers `canOpen` only for the schemes the app
 * declares in LSApplicationQueriesSchemes, Android 11 and later for those in the manifest's queries.
 */
export class CapacitorUrlLauncher implements UrlLauncher {
  readonly opensWebAddressesInTabs = false;

  constructor(
    private readonly launcher: Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'> = AppLauncher,
    private readonly browser: Pick<BrowserPlugin, 'open'> = Browser,
  ) {}

  async canOpen(url: string): Promise<boolean> {
    const address = launchableAddress(url);
    if (address === null) return false;
    return (await this.launcher.canOpenUrl({ url: address.href })).value;
  }

  async openInApp(url: string): Promise<void> {
    if (!isWebAddress(url)) throw new Error(`Only http and https addresses open in the app: ${url}`);
    await this.browser.open({ url });
  }

  async openExternal(url: string): Promise<void> {
    const address = launchableAddress(url);
    if (address === null) throw new Error(`This address cannot be opened: ${url}`);
    const { completed } = await this.launcher.openUrl({ url: address.href });
    if (!completed) throw new Error(`No app opened ${url}`);
  }
}
