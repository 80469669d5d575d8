import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Answers over 1 KB go out brotli or gzip compressed, as the caller accepts; built files are sent in the
 * forms the build wrote beside them, so only generated answers are compressed here. Registered before
 * every route, as its hook applies to the routes that follow it.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, { threshold: 1024, encodings: ['br', 'gzip'] });
}
