import type { ShortLinkResolver } from '../src/platform/short_link_resolver';
import type { ShortLinkService } from './short_link_service';

/** Short links of the short-link service in the same process (tests), "<domain>/l/<code>". */
export class InProcessShortLinkResolver implements ShortLinkResolver {
  constructor(
    private readonly service: ShortLinkService,
    private readonly shortLinkDomain: string,
  ) {}

  async resolveShortLink(link: string): Promise<string | null> {
    const prefix = `${this.shortLinkDomain}/l/`;
    if (!link.startsWith(prefix)) return null;
    const code = new URL(link).pathname.split('/')[2] ?? '';
    return this.service.resolve(code)?.params.link ?? null;
  }
}
