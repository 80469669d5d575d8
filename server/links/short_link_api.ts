import type { FastifyInstance } from 'fastify';
import { badRequest, notFound } from '../request_error';
import { ShortLinkError, type ShortLinkService } from './short_link_service';

/**
 * "/l/<code>" opens the full link (an unknown code shows the not-found page); POST "/_local/links" makes
 * a short link of {params}; GET "/_local/links/<code>" tells the full link, for apps opened by one.
 */
export function registerShortLinkApi(app: FastifyInstance, links: ShortLinkService, notFoundPage: string): void {
  app.post('/_local/links', async (request, reply) => {
    const params = (request.body as { params?: unknown } | null)?.params;
    try {
      return reply.code(201).send({ shortLink: links.create(params) });
    } catch (error) {
      if (error instanceof ShortLinkError) throw badRequest(error.message);
      throw error;
    }
  });

  app.get<{ Params: { code: string } }>('/_local/links/:code', async (request) => {
    const stored = links.resolve(request.params.code);
    if (stored === null) throw notFound('Bu kısa bağlantı bulunamadı');
    return { link: stored.params.link };
  });

  app.get<{ Params: { code: string } }>('/l/:code', async (request, reply) => {
    const stored = links.resolve(request.params.code);
    if (stored === null) return reply.code(404).type('text/html; charset=utf-8').send(notFoundPage);
    return reply.redirect(stored.params.link, 302);
  });
}
