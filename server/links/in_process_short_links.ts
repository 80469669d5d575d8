import type { ShortLinkParameters, ShortLinks } from '@platform/short_links';

import type { ShortLinkService } from './short_link_service';

/**
 * The short-link port served by the short-link service in the same process (tests, and the local
 * backend's trusted side, which also removes links).
 */
export class InProcessShortLinks implements ShortLinks {
  constructor(private readonly service: ShortLinkService) {}

  async buildShortLink(params: ShortLinkParameters): Promise<string> {
    return this.service.create(params);
  }

  async removeShortLinks(link: string): Promise<void> {
    this.service.removeLinksTo(link);
  }
}
