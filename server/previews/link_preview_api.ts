import type { FastifyInstance } from 'fastify';
import type { LinkPreviewCache } from './link_preview_cache';
import { PreviewRefused, PreviewUnavailable } from './link_preview_fetcher';
import { LocalRoute, type LinkPreviewAnswer } from '../../src/platform/local_protocol/http_protocol';
import { badRequest, RequestError } from '../request_error';

/** GET "/_local/preview?url=<link>" → {title, description, domain, image}. */
export function registerLinkPreviewApi(app: FastifyInstance, previews: LinkPreviewCache): void {
  app.get<{ Querystring: { url?: string } }>(
    LocalRoute.preview,
    async (request): Promise<LinkPreviewAnswer> => {
      const link = request.query.url;
      if (typeof link !== 'string' || link === '') throw badRequest('url gerekli');
      try {
        return await previews.preview(link);
      } catch (error) {
        if (error instanceof PreviewRefused)
          throw new RequestError(400, `Bu bağlantının önizlemesi alınamaz: ${error.message}`);
        if (error instanceof PreviewUnavailable)
          throw new RequestError(422, `Önizleme yok: ${error.message}`);
        throw error;
      }
    },
  );
}
