/** What a linked page tells about itself, for a preview card. */
export interface LinkPreview {
  readonly title: string;
  readonly description: string;
  /** The host of the link as given, before redirects. */
  readonly domain: string;
  /** The host of the page the redirects ended on, when it is not `domain`; absent in older previews. */
  readonly finalDomain?: string;
  /** Absolute address of the page's preview image; "" when it names none. */
  readonly image: string;
}

/** Turns a link into its preview. */
export interface LinkPreviewFetcher {
  /**
   * The preview of the page at `link` (http or https); null when none can be built: the page cannot be
   * fetched, is no HTML page, or the link points where previews may not go. Throws when the preview
   * service itself cannot be reached or fails, and with `signal`'s reason once it aborts, after which
   * nothing more is asked for the link.
   */
  fetchPreview(link: string, signal?: AbortSignal): Promise<LinkPreview | null>;
}
