import type Database from 'better-sqlite3';
import { errors, jwtVerify, SignJWT } from 'jose';

import { AuthBackendError } from '@platform/auth_backend';

import { signingSecret } from './auth_keys';

export type Clock = () => number;

/** What an ID token says about its holder. */
export interface IdTokenClaims {
  readonly uid: string;
  readonly email: string | null;
  /** When the holder signed in, in milliseconds since the epoch; token refreshes keep it. */
  readonly authTime: number;
}

const ISSUER = 'meravo-local-auth';
const AUDIENCE = 'meravo';
export const ID_TOKEN_LIFETIME_S = 3600;
/** How many verified tokens are remembered; a client sends the same one with every request for an hour. */
const REMEMBERED = 10_000;

/**
 * Signs and checks the ID tokens of our accounts (HS256, one secret per data folder). A token that
 * passed is remembered until it expires: its signature and claims cannot change in that time.
 */
export class IdTokens {
  private readonly secret: Uint8Array;
  private readonly verified = new Map<
    string,
    { readonly claims: IdTokenClaims; readonly expiresAt: number }
  >();

  constructor(
    db: Database.Database,
    private readonly clock: Clock,
  ) {
    this.secret = signingSecret(db, 'id-token');
  }

  async sign(claims: IdTokenClaims): Promise<string> {
    const now = Math.floor(this.clock() / 1000);
    return new SignJWT({ email: claims.email, auth_time: Math.floor(claims.authTime / 1000) })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setSubject(claims.uid)
      .setIssuedAt(now)
      .setExpirationTime(now + ID_TOKEN_LIFETIME_S)
      .sign(this.secret);
  }

  /** The claims of a valid token; throws "auth/invalid-id-token" or "auth/id-token-expired" otherwise. */
  async verify(token: string): Promise<IdTokenClaims> {
    const known = this.verified.get(token);
    if (known !== undefined && this.clock() < known.expiresAt) return known.claims;
    this.verified.delete(token);
    const { claims, expiresAt } = await this.check(token);
    if (this.verified.size >= REMEMBERED) this.verified.delete(this.verified.keys().next().value!);
    this.verified.set(token, { claims, expiresAt });
    return claims;
  }

  private async check(token: string): Promise<{ claims: IdTokenClaims; expiresAt: number }> {
    try {
      const { payload } = await jwtVerify(token, this.secret, {
        issuer: ISSUER,
        audience: AUDIENCE,
        algorithms: ['HS256'],
        currentDate: new Date(this.clock()),
        requiredClaims: ['sub', 'exp', 'auth_time'],
      });
      const email = payload.email;
      const authTime = payload.auth_time;
      if (typeof authTime !== 'number' || (email !== null && typeof email !== 'string')) {
        throw new AuthBackendError('auth/invalid-id-token', 'The ID token is malformed');
      }
      return {
        claims: Object.freeze({ uid: payload.sub!, email, authTime: authTime * 1000 }),
        expiresAt: payload.exp! * 1000,
      };
    } catch (error) {
      if (error instanceof AuthBackendError) throw error;
      if (error instanceof errors.JWTExpired)
        throw new AuthBackendError('auth/id-token-expired', 'The ID token has expired');
      throw new AuthBackendError('auth/invalid-id-token', 'The ID token is not valid');
    }
  }
}
