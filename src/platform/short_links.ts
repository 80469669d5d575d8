/** What a short link carries besides its target: the same for every link the app makes. */
export interface ShortLinkParameters {
  /** The full link the short address stands for. */
  readonly link: string;
  /** The short-link domain, as an https address; short addresses live under it. */
  readonly uriPrefix: string;
  readonly android: { readonly packageName: string };
  readonly ios: { readonly bundleId: string; readonly appStoreId: string };
  readonly socialMetaTags: { readonly title: string };
}

/** Builds short links. */
export interface ShortLinks {
  /** The short address for `params`; throws when the link service refuses or cannot be reached. */
  buildShortLink(params: ShortLinkParameters): Promise<string>;
}
