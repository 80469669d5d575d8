import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { sendRefusal } from '../request_error';

const ICONS = fileURLToPath(new URL('../../assets/icons/', import.meta.url));
const FONT = path.dirname(createRequire(import.meta.url).resolve('@fontsource-variable/montserrat'));
const ICON_NAME = /^[a-z0-9_]+\.(png|svg)$/;
const FONT_FILE = /^montserrat-[a-z-]+-wght-(normal|italic)\.woff2$/;
const TYPES: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
};

async function sendFile(request: FastifyRequest, reply: FastifyReply, file: string): Promise<FastifyReply> {
  const bytes = await fs.promises.readFile(file).catch(() => null);
  if (bytes === null) return sendRefusal(request, reply, 404, 'Böyle bir dosya yok');
  // Fonts load in CORS mode, and a sandboxed frame (the app's web page screen) has no origin of its own:
  // the font is public, so any page may load it.
  if (path.extname(file) === '.woff2') reply.header('access-control-allow-origin', '*');
  return reply
    .type(TYPES[path.extname(file)] ?? 'application/octet-stream')
    .header('cache-control', 'public, max-age=86400')
    .send(bytes);
}

/**
 * The app's icons (also as the favicon) and its font at fixed addresses, from the sources the app is
 * built from, so the server's own pages look like the app whether or not a build is served.
 */
export function registerBrandAssets(app: FastifyInstance): void {
  app.get('/favicon.ico', (request, reply) => sendFile(request, reply, path.join(ICONS, 'app_icon.png')));
  app.get<{ Params: { name: string } }>('/assets/icons/:name', (request, reply) =>
    ICON_NAME.test(request.params.name)
      ? sendFile(request, reply, path.join(ICONS, request.params.name))
      : sendRefusal(request, reply, 404, 'Böyle bir dosya yok'),
  );
  app.get('/assets/fonts/montserrat/index.css', (request, reply) =>
    sendFile(request, reply, path.join(FONT, 'index.css')),
  );
  app.get<{ Params: { name: string } }>('/assets/fonts/montserrat/files/:name', (request, reply) =>
    FONT_FILE.test(request.params.name)
      ? sendFile(request, reply, path.join(FONT, 'files', request.params.name))
      : sendRefusal(request, reply, 404, 'Böyle bir dosya yok'),
  );
}
