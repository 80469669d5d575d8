import {
  LocalRoute,
  readResolvedLinkAnswer,
  readShortLinkAnswer,
  shortLinkCodeRoute,
  type ShortLinkRequest,
} from '../local_protocol/http_protocol';
import { shortLinkCode, type ShortLinkResolver } from '../short_link_resolver';
import type { ShortLinkParameters, ShortLinks } from '../short_links';
import { callChecked, endpoint, LocalBackendError, postJson } from './local_http';

/** Short links made by the local backend, "<origin>/l/<code>". */
export class LocalShortLinks implements ShortLinks {
  constructor(private readonly origin: string) {}

  async buildShortLink(params: ShortLinkParameters): Promise<string> {
    const request: ShortLinkRequest = { params };
    return (await postJson(endpoint(this.origin, LocalRoute.links), request, readShortLinkAnswer)).shortLink;
  }
}

/** The full links behind the local backend's short links. */
export class LocalShortLinkResolver implements ShortLinkResolver {
  constructor(private readonly origin: string) {}

  async resolveShortLink(link: string): Promise<string | null> {
    const code = shortLinkCode(link, this.origin || globalThis.location.origin);
    if (code === null) return null;
    try {
      const url = endpoint(this.origin, shortLinkCodeRoute(code));
      return (await callChecked(url, { method: 'GET' }, readResolvedLinkAnswer)).link;
    } catch (error) {
      if (error instanceof LocalBackendError && error.status === 404) return null;
      throw error;
    }
  }
}
