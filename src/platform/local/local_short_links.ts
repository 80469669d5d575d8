import { shortLinkCode, type ShortLinkResolver } from '../short_link_resolver';
import type { ShortLinkParameters, ShortLinks } from '../short_links';
import { callBackend, endpoint, LocalBackendError, postJson } from './local_http';

/** Short links made by the local backend, "<origin>/l/<code>". */
export class LocalShortLinks implements ShortLinks {
  constructor(private readonly origin: string) {}

  async buildShortLink(params: ShortLinkParameters): Promise<string> {
    const body = (await postJson(endpoint(this.origin, '/_local/links'), { params })) as { shortLink: string };
    return body.shortLink;
  }
}

/** The full links behind the local backend's short links. */
export class LocalShortLinkResolver implements ShortLinkResolver {
  constructor(private readonly origin: string) {}

  async resolveShortLink(link: string): Promise<string | null> {
    const code = shortLinkCode(link, this.origin || globalThis.location.origin);
    if (code === null) return null;
    try {
      const body = (await callBackend(endpoint(this.origin, `/_local/links/${encodeURIComponent(code)}`), { method: 'GET' })) as {
        link: string;
      };
      return body.link;
    } catch (error) {
      if (error instanceof LocalBackendError && error.status === 404) return null;
      throw error;
    }
  }
}
