import type { LinkPreview, LinkPreviewFetcher } from '@platform/link_preview_fetcher';

import type { LinkPreviewCache } from './link_preview_cache';
import { PreviewRefused, PreviewUnavailable } from './link_preview_fetcher';

/** The local backend's preview service, called in the same process. */
export class InProcessLinkPreviewFetcher implements LinkPreviewFetcher {
  constructor(private readonly previews: LinkPreviewCache) {}

  async fetchPreview(link: string, signal?: AbortSignal): Promise<LinkPreview | null> {
    signal?.throwIfAborted();
    try {
      return await this.previews.preview(link);
    } catch (error) {
      if (error instanceof PreviewRefused || error instanceof PreviewUnavailable) return null;
      throw error;
    }
  }
}
