import type { FastifyInstance } from 'fastify';

import {
  LocalRoute,
  type ResolvedLinkAnswer,
  type ShortLinkAnswer,
} from '@platform/local_protocol/http_protocol';

import { badRequest, notFound } from '../request_error';
import { ShortLinkError, type ShortLinkService, type StoredShortLink } from './short_link_service';

/**
 * "/l/<code>" opens the full link (an unknown code shows the not-found page); POST "/_local/links" makes
 * a short link of {params}; GET "/_local/links/<code>" tells the full link, for apps opened by one.
 */
export function registerShortLinkApi(
  app: FastifyInstance,
  links: ShortLinkService,
  notFoundPage: string,
): void {
  app.post(LocalRoute.links, async (request, reply) => {
    const params = (request.body as { params?: unknown } | null)?.params;
    try {
      const answer: ShortLinkAnswer = { shortLink: links.create(params) };
      return reply.code(201).send(answer);
    } catch (error) {
      if (error instanceof ShortLinkError) throw badRequest(error.message);
      throw error;
    }
  });

  app.get<{ Params: { code: string } }>(
    `${LocalRoute.links}/:code`,
    async (request): Promise<ResolvedLinkAnswer> => {
      const stored = resolved(links, request.params.code);
      if (stored === null) throw notFound('Bu kısa bağlantı bulunamadı');
      return { link: stored.params.link };
    },
  );

  app.get<{ Params: { code: string } }>(`${LocalRoute.shortLink}:code`, async (request, reply) => {
    const stored = resolved(links, request.params.code);
    if (stored === null) return reply.code(404).type('text/html; charset=utf-8').send(notFoundPage);
    return reply.redirect(stored.params.link, 302);
  });
}

function resolved(links: ShortLinkService, code: string): StoredShortLink | null {
  try {
    return links.resolve(code);
  } catch (error) {
    if (error instanceof ShortLinkError) throw badRequest('Bu kısa bağlantının adresi geçersiz');
    throw error;
  }
}
