import type { LinkPreview, LinkPreviewFetcher } from '../link_preview_fetcher';
import { LocalRoute, readLinkPreviewAnswer } from '../local_protocol/http_protocol';
import { callBackend, endpoint, LocalBackendError, readAnswer } from './local_http';

/** The service's answers for a link it will not fetch (400) and a page that gave no preview (422). */
const NO_PREVIEW = new Set([400, 422]);

/** The preview service of the local backend, or the same service deployed beside the short links. */
export class LocalLinkPreviewFetcher implements LinkPreviewFetcher {
  constructor(private readonly origin: string) {}

  async fetchPreview(link: string): Promise<LinkPreview | null> {
    const url = endpoint(this.origin, `${LocalRoute.preview}?url=${encodeURIComponent(link)}`);
    let body: unknown;
    try {
      body = await callBackend(url, { method: 'GET' });
    } catch (error) {
      if (error instanceof LocalBackendError && NO_PREVIEW.has(error.status)) return null;
      throw error;
    }
    return readAnswer(url, body, readLinkPreviewAnswer);
  }
}
