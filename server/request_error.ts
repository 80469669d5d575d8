import type { FastifyInstance } from 'fastify';
import { ProtocolError } from '../src/platform/local_protocol/http_protocol';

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

/** Refusals go back with their status and message; anything else is logged and answered "Sunucu hatası". */
export function replyToErrors(app: FastifyInstance, log: (message: string, error?: unknown) => void): void {
  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, _request, reply) => {
    if (error instanceof RequestError)
      return reply.code(error.status).send({ error: error.message, code: error.code });
    // A request of another shape than the protocol's.
    if (error instanceof ProtocolError) return reply.code(400).send({ error: error.message });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500)
      return reply.code(status).send({ error: error.message, code: error.code });
    log('request failed', error);
    return reply.code(500).send({ error: 'Sunucu hatası' });
  });
}
