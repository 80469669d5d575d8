import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ProtocolError } from '@platform/local_protocol/http_protocol';

import { errorPage } from './pages/html_page';

/** A refusal the client caused: answered with `status` and the message, never logged as a fault. */
export class RequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** A machine-readable code for clients that act on it, such as "auth/requires-recent-login". */
    readonly code?: string,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

export const badRequest = (message: string): RequestError => new RequestError(400, message);
export const unauthorized = (message: string): RequestError => new RequestError(401, message);
export const forbidden = (message: string): RequestError => new RequestError(403, message);
export const notFound = (message: string): RequestError => new RequestError(404, message);

const PAGE_TITLES: Readonly<Record<number, string>> = {
  400: 'Bu istek yerine getirilemedi',
  401: 'Önce giriş yapmalısın',
  403: 'Bu sayfaya erişimin yok',
  404: 'Sayfa bulunamadı',
  413: 'İstek çok büyük',
  422: 'Bu istek yerine getirilemedi',
};

/** A browser opening the address (not a script, not the app's own fetch) and no ".json" form asked for. */
function opensAsPage(request: FastifyRequest): boolean {
  const method = request.method;
  const pathname = request.url.split('?')[0]!;
  return (
    (method === 'GET' || method === 'HEAD') &&
    !pathname.endsWith('.json') &&
    (request.headers.accept ?? '').includes('text/html')
  );
}

/**
 * A refusal or failure: a Turkish page for a person who opened the address, its JSON form otherwise.
 */
export function sendRefusal(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  message: string,
  code?: string,
): FastifyReply {
  reply.code(status);
  if (!opensAsPage(request)) return reply.send({ error: message, code });
  const title = PAGE_TITLES[status] ?? (status >= 500 ? 'Sunucu hatası' : 'Bu istek yerine getirilemedi');
  return reply.type('text/html; charset=utf-8').send(errorPage(title, message));
}

/** Refusals go back with their status and message; anything else is logged and answered "Sunucu hatası". */
export function replyToErrors(app: FastifyInstance, log: (message: string, error?: unknown) => void): void {
  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    if (error instanceof RequestError)
      return sendRefusal(request, reply, error.status, error.message, error.code);
    // A request of another shape than the protocol's.
    if (error instanceof ProtocolError) return sendRefusal(request, reply, 400, error.message);
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return sendRefusal(request, reply, status, error.message, error.code);
    log('request failed', error);
    return sendRefusal(request, reply, 500, 'Sunucu hatası');
  });
}
