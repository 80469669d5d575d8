import fs from 'node:fs';

import type { FastifyInstance } from 'fastify';

import {
  type DownloadUrlAnswer,
  LocalRoute,
  storageObjectRoute,
  type UploadAnswer,
} from '@platform/local_protocol/http_protocol';

import { callerOf, type TokenVerifier } from '../accounts/caller';
import { forbidden, notFound, unauthorized } from '../request_error';
import { type DiskObjectStore, objectPathSegments } from './disk_object_store';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

// The same rules as storage.rules: question images are public to read, and a signed-in user may
// create one (a JPEG or a PNG, at most 10 MB); nothing is overwritten or deleted by clients.
const QUESTION_IMAGE = /^questions\/[^/]+$/;
const IMAGE_TYPES: readonly string[] = ['image/jpeg', 'image/png'];
// Objects are served from the app's own origin, so nothing in them (an SVG's script) may run there.
const OBJECT_POLICY = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox";

/** Download address of an object, for `origin` the server's public address. */
export function downloadUrlOf(origin: string, objectPath: string): string {
  return `${origin}${storageObjectRoute(objectPath)}`;
}

export function registerStorageApi(
  app: FastifyInstance,
  objects: DiskObjectStore,
  /** Told of each new object, after the upload is answered. */
  onStored: (objectPath: string, contentType: string) => void,
  verifier: TokenVerifier,
  origin: () => string,
): void {
  // Uploads of one path at the same moment: the first creates it, the others are refused as existing.
  const uploading = new Set<string>();
  app.register(async (scope) => {
    scope.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES },
      (_request, body, done) => done(null, body),
    );
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser(
      'application/json',
      { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES },
      (_request, body, done) => done(null, body),
    );

    scope.put<{ Params: { '*': string } }>(`${LocalRoute.storageObject}*`, async (request, reply) => {
      const objectPath = request.params['*'];
      objectPathSegments(objectPath);
      const caller = await callerOf(request, verifier);
      if (caller === null) throw unauthorized('Dosya yüklemek için oturum açmalısın');
      const contentType = (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
      const bytes = request.body instanceof Buffer ? request.body : Buffer.alloc(0);
      if (!QUESTION_IMAGE.test(objectPath)) throw forbidden(`"${objectPath}" yoluna yükleme yapılamaz`);
      if (!IMAGE_TYPES.includes(contentType)) throw forbidden('Yalnızca JPEG ve PNG resimleri yüklenebilir');
      if (bytes.length === 0) throw forbidden('Boş dosya yüklenemez');
      if (uploading.has(objectPath) || objects.get(objectPath) !== null)
        throw forbidden(`"${objectPath}" zaten var`);
      uploading.add(objectPath);
      try {
        await objects.put(objectPath, bytes, contentType);
      } finally {
        uploading.delete(objectPath);
      }
      onStored(objectPath, contentType);
      const answer: UploadAnswer = { path: objectPath, downloadUrl: downloadUrlOf(origin(), objectPath) };
      return reply.code(201).send(answer);
    });
  });

  app.get<{ Params: { '*': string } }>(`${LocalRoute.storageObject}*`, async (request, reply) => {
    const object = objects.get(request.params['*']);
    if (object === null) throw notFound('Böyle bir dosya yok');
    return reply
      .type(object.contentType)
      .header('content-length', object.size)
      .header('cache-control', 'public, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', OBJECT_POLICY)
      .send(fs.createReadStream(object.file));
  });

  app.get<{ Params: { '*': string } }>(
    `${LocalRoute.storageUrl}*`,
    async (request): Promise<DownloadUrlAnswer> => {
      const objectPath = request.params['*'];
      if (objects.get(objectPath) === null) throw notFound(`"${objectPath}" yolunda dosya yok`);
      return { downloadUrl: downloadUrlOf(origin(), objectPath) };
    },
  );
}
