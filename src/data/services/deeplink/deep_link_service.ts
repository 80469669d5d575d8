import type { ShortLinkParameters, ShortLinks } from '@platform/short_links';

import type { LinkReceivingDeps } from './link_routing';

/** The deployment settings that links are built from. */
export interface LinkSettings {
  readonly webSiteAddress: string;
  readonly shortLinkDomain: string;
  readonly androidPackageName: string;
  readonly iosBundleId: string;
  readonly appStoreId: string;
}

export interface DeepLinkServiceDeps {
  readonly shortLinks: ShortLinks;
  readonly settings: LinkSettings;
}

/** Short links out of the app ("q/<question id>", "p/<user name>"), and the links that come in. */
export class DeepLinkService {
  /** The link that opened the app, read once: reading it may take it out of the address bar. */
  private startLink: Promise<string | null> | null = null;

  /** `receiving` serves `handleLinks`; a service that only makes links needs none. */
  constructor(
    private readonly deps: DeepLinkServiceDeps,
    private readonly receiving: LinkReceivingDeps | null = null,
  ) {}

  /** The short address of `path` under the web site; fails when the link service fails. */
  async createDynamicLink(path: string): Promise<string> {
    const { settings } = this.deps;
    const params: ShortLinkParameters = {
      link: `${settings.webSiteAddress}/${path}`,
      uriPrefix: settings.shortLinkDomain,
      android: { packageName: settings.androidPackageName },
      ios: { bundleId: settings.iosBundleId, appStoreId: settings.appStoreId },
      socialMetaTags: { title: 'Meravo' },
    };
    return this.deps.shortLinks.buildShortLink(params);
  }

  /**
   * Routes the link that opened the app, without waiting for it, and from then on each link opened while
   * the app runs, but only when the app was opened normally: after a start-up link, later links are
   * ignored. Completes once the listener is in place.
   */
  async handleLinks(): Promise<void> {
    const receiving = this.receivingDeps();
    const initial = await this.initialLink(receiving);
    this.route(initial, receiving);
    receiving.linkSource.onLink(
      (link) => {
        if (initial === null) this.route(link, receiving);
      },
      () => undefined,
    );
  }

  /** Whether a link opened the app. */
  async openedByLink(): Promise<boolean> {
    return (await this.initialLink(this.receivingDeps())) !== null;
  }

  /** Routes one received link (or nothing); completes when its routing is done. */
  async _handleRoute(link: string | null): Promise<void> {
    const receiving = this.receivingDeps();
    if (link === null) return;
    // Most starts come without a link; the routing's code comes with the first one.
    const { routeLink } = await import('./link_routing');
    await routeLink(link, receiving);
  }

  private route(link: string | null, receiving: LinkReceivingDeps): void {
    this._handleRoute(link).catch(receiving.reportError);
  }

  private initialLink(receiving: LinkReceivingDeps): Promise<string | null> {
    return (this.startLink ??= receiving.linkSource.getInitialLink());
  }

  private receivingDeps(): LinkReceivingDeps {
    if (this.receiving === null)
      throw new Error('DeepLinkService was built without its link-receiving ports');
    return this.receiving;
  }
}
