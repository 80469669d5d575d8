import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { sendRefusal } from '../request_error';
import { htmlPage } from './html_page';

const NOT_BUILT = htmlPage(
  'Meravo',
  '<h1>Uygulama henüz derlenmedi</h1><p>Önce <code>npm run build</code> çalıştır ya da sunucuyu <code>npm start</code> ile başlat.</p>',
);

/** Whether an unknown address is a page of the app (served its index.html) rather than a missing file. */
function isAppRoute(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const pathname = request.url.split('?')[0]!;
  if (pathname.startsWith('/_local/') || pathname.startsWith('/assets/')) return false;
  return !/\.[A-Za-z0-9]{1,8}$/.test(pathname) || (request.headers.accept ?? '').includes('text/html');
}

/**
 * Serves the built app from `distDir`; every other page address gets its index.html, so links into
 * the app ("/q/<id>", sign-in links) open it. Unknown API addresses stay a JSON 404.
 */
export async function registerAppStatic(app: FastifyInstance, distDir: string | null): Promise<void> {
  const index = distDir === null ? null : path.join(distDir, 'index.html');
  const built = index !== null && fs.existsSync(index);
  if (built) {
    await app.register(fastifyStatic, {
      root: path.resolve(distDir!),
      index: 'index.html',
      wildcard: true,
      // The build writes brotli and gzip forms beside each file; the one the browser accepts is sent.
      preCompressed: true,
      // The build keeps source maps for reading crash stacks; they are not for the browser.
      allowedPath: (pathName) => !pathName.endsWith('.map'),
      setHeaders(reply, file) {
        const hashed = file.includes(`${path.sep}assets${path.sep}`);
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isAppRoute(request))
      return sendRefusal(request, reply, 404, `Bulunamadı: ${request.method} ${request.url.split('?')[0]}`);
    if (!built) return reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT);
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').sendFile('index.html');
  });
}
