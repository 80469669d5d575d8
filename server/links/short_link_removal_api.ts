import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { badRequest, forbidden, unauthorized } from '../request_error';
import { SHORT_LINK_REMOVAL_ROUTE } from './short_link_removal_route';
import { ShortLinkError, type ShortLinkService } from './short_link_service';

/**
 * Serves removals to callers that bear `secret` ("Authorization: Bearer <secret>"); with no secret set,
 * refuses them all.
 */
export function registerShortLinkRemoval(
  app: FastifyInstance,
  links: ShortLinkService,
  secret: string | undefined,
): void {
  app.post(SHORT_LINK_REMOVAL_ROUTE, async (request, reply) => {
    if (!secret) throw forbidden('short links are not removed here');
    if (!sameText(request.headers.authorization ?? '', `Bearer ${secret}`))
      throw unauthorized('the removal secret is missing or wrong');
    const link = (request.body as { link?: unknown } | null)?.link;
    if (typeof link !== 'string') throw badRequest('link must be text');
    try {
      links.removeLinksTo(link);
    } catch (error) {
      if (error instanceof ShortLinkError) throw badRequest(error.message);
      throw error;
    }
    return reply.code(204).send();
  });
}

/** Compares in constant time; digests first, as `timingSafeEqual` takes only equal lengths. */
function sameText(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}
