import { shortLinkCode, type ShortLinkResolver } from '@platform/short_link_resolver';

import type { ShortLinkService } from './short_link_service';

/** Short links of the short-link service in the same process (tests), "<domain>/l/<code>". */
export class InProcessShortLinkResolver implements ShortLinkResolver {
  constructor(
    private readonly service: ShortLinkService,
    private readonly shortLinkDomain: string,
  ) {}

  async resolveShortLink(link: string): Promise<string | null> {
    const code = shortLinkCode(link, this.shortLinkDomain);
    return code === null ? null : (this.service.resolve(code)?.params.link ?? null);
  }
}
