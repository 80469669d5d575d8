import { isWebAddress, launchableAddress, type UrlLauncher } from '@platform/url_launcher';

export interface OpenedAddress {
  readonly url: string;
  readonly where: 'app' | 'external';
}

/** The device's browser and apps in a test: `schemes` are those something opens; `opened` lists what was. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly opensWebAddressesInTabs = false;
  readonly opened: OpenedAddress[] = [];
  readonly schemes = new Set(['http:', 'https:', 'mailto:', 'tel:']);

  async canOpen(url: string): Promise<boolean> {
    const address = launchableAddress(url);
    return address !== null && this.schemes.has(address.protocol);
  }

  async openInApp(url: string): Promise<void> {
    if (!isWebAddress(url)) throw new Error(`Only http and https addresses open in the app: ${url}`);
    this.opened.push({ url, where: 'app' });
  }

  async openExternal(url: string): Promise<void> {
    if (!(await this.canOpen(url))) throw new Error(`No app opened ${url}`);
    this.opened.push({ url, where: 'external' });
  }
}
