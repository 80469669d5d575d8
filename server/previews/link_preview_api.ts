import { PassThrough } from 'node:stream';

import type { FastifyInstance } from 'fastify';

import {
  type LinkPreviewAnswer,
  type LinkPreviewLine,
  LocalRoute,
  MAX_PREVIEW_LINKS,
} from '@platform/local_protocol/http_protocol';

import { badRequest, RequestError } from '../request_error';
import type { LinkPreviewCache } from './link_preview_cache';
import { PreviewRefused, PreviewUnavailable } from './link_preview_fetcher';

const MAX_LINK_LENGTH = 2048;

/**
 * GET "/_local/preview?url=<link>" → {title, description, domain, image}; POST "/_local/previews" with
 * {links} → one NDJSON line per link as it settles, so a dead site holds back no other card.
 */
export function registerLinkPreviewApi(
  app: FastifyInstance,
  previews: LinkPreviewCache,
  log: (message: string, error?: unknown) => void = () => {},
): void {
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

  // Not compressed: a compressor would hold the lines back until the last link settled.
  app.post(LocalRoute.previews, { compress: false }, async (request, reply) => {
    const links = linksOf(request.body);
    const lines = new PassThrough();
    const write = (line: LinkPreviewLine) => lines.write(`${JSON.stringify(line)}\n`);
    void Promise.all(
      links.map((link) =>
        previews.preview(link).then(
          (preview) => write({ link, preview }),
          (error: unknown) => {
            if (error instanceof PreviewRefused || error instanceof PreviewUnavailable)
              return write({ link, preview: null });
            log('link preview failed', error);
            return write({ link, error: 'Önizleme hizmeti bir hata verdi' });
          },
        ),
      ),
    ).then(() => lines.end());
    return reply.type('application/x-ndjson; charset=utf-8').header('cache-control', 'no-store').send(lines);
  });
}

function linksOf(body: unknown): readonly string[] {
  const links = (body as { links?: unknown } | null)?.links;
  if (
    !Array.isArray(links) ||
    links.length === 0 ||
    links.length > MAX_PREVIEW_LINKS ||
    !links.every((link) => typeof link === 'string' && link !== '' && link.length <= MAX_LINK_LENGTH)
  ) {
    throw badRequest(`links, en çok ${MAX_PREVIEW_LINKS} bağlantılık bir liste olmalı`);
  }
  return [...new Set(links as string[])];
}
