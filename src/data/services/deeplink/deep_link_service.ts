import type { ShortLinkParameters, ShortLinks } from '../../../platform/short_links';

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

/** Short links out of the app ("q/<question id>", "p/<user name>"). */
export class DeepLinkService {
  constructor(private readonly deps: DeepLinkServiceDeps) {}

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
}
