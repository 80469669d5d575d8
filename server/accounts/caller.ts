import type { FastifyRequest } from 'fastify';

import { AuthBackendError } from '@platform/auth_backend';

import { RequestError } from '../request_error';
import type { IdTokenClaims } from './id_tokens';

export interface TokenVerifier {
  verifyIdToken(idToken: string): Promise<IdTokenClaims>;
}

/** The verified caller of a request: null without a token, 401 for a token that is not valid. */
export async function callerOf(
  request: FastifyRequest,
  verifier: TokenVerifier,
): Promise<IdTokenClaims | null> {
  const header = request.headers.authorization;
  if (header === undefined || header === '') return null;
  const match = /^Bearer ([\w.-]+)$/.exec(header);
  if (!match)
    throw new RequestError(
      401,
      'Authorization başlığı "Bearer <kimlik belirteci>" biçiminde olmalı',
      'auth/invalid-id-token',
    );
  try {
    return await verifier.verifyIdToken(match[1]!);
  } catch (error) {
    if (error instanceof AuthBackendError)
      throw new RequestError(401, 'Kimlik belirteci geçersiz ya da süresi dolmuş', error.code);
    throw error;
  }
}
