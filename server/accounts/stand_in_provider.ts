import { createHash, randomBytes } from 'node:crypto';

import type Database from 'better-sqlite3';
import { jwtVerify, SignJWT } from 'jose';

import { AuthBackendError, type ProviderCredential } from '@platform/auth_backend';
import type { AppleIdCredential, GoogleAccount } from '@platform/provider_sign_in';

import { signingSecret } from './auth_keys';
import type { Clock } from './id_tokens';

/** Who a verified provider credential names. */
export interface ProviderIdentity {
  readonly providerId: 'google.com' | 'apple.com';
  /** The provider's stable id of the person. */
  readonly subject: string;
  readonly email: string | null;
}

const ISSUERS = { 'google.com': 'stand-in-google', 'apple.com': 'stand-in-apple' } as const;
const AUDIENCE = 'meravo';
const TOKEN_LIFETIME_S = 600;

export const sha256Hex = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

/**
 * Stands in for Google Sign-In and Sign in with Apple: issues the tokens their dialogs would return,
 * and checks them as Firebase Authentication checks the real ones (issuer, audience, expiry, nonce).
 */
export class StandInProvider {
  private readonly secret: Uint8Array;

  constructor(
    db: Database.Database,
    private readonly clock: Clock,
  ) {
    this.secret = signingSecret(db, 'stand-in-provider');
  }

  /** The Google account picker choosing `email`; the person's id follows the address unless given. */
  async google(
    email: string,
    subject: string = 'g-' + sha256Hex(email.toLowerCase()).slice(0, 21),
  ): Promise<GoogleAccount> {
    const idToken = await this.token('google.com', subject, { email });
    return { email, idToken, accessToken: randomBytes(24).toString('base64url') };
  }

  /** Sign in with Apple for the person `subject`, reporting `email` (null when hidden or not the first time). */
  async apple(subject: string, email: string | null, hashedNonce: string): Promise<AppleIdCredential> {
    const identityToken = await this.token('apple.com', subject, { email, nonce: hashedNonce });
    return { identityToken, authorizationCode: randomBytes(24).toString('base64url'), email };
  }

  /** The identity behind a credential; throws "auth/invalid-credential" or "auth/missing-or-invalid-nonce". */
  async verify(credential: ProviderCredential): Promise<ProviderIdentity> {
    if (credential.idToken === null)
      throw new AuthBackendError('auth/invalid-credential', 'The credential has no ID token');
    let payload: Record<string, unknown>;
    try {
      ({ payload } = await jwtVerify(credential.idToken, this.secret, {
        issuer: ISSUERS[credential.providerId],
        audience: AUDIENCE,
        algorithms: ['HS256'],
        currentDate: new Date(this.clock()),
        requiredClaims: ['sub'],
      }));
    } catch {
      throw new AuthBackendError('auth/invalid-credential', 'The provider credential is not valid');
    }
    if (credential.providerId === 'apple.com' && payload.nonce !== sha256Hex(credential.rawNonce)) {
      throw new AuthBackendError(
        'auth/missing-or-invalid-nonce',
        'The nonce does not match the identity token',
      );
    }
    const email = typeof payload.email === 'string' && payload.email !== '' ? payload.email : null;
    return { providerId: credential.providerId, subject: String(payload.sub), email };
  }

  private token(
    providerId: ProviderIdentity['providerId'],
    subject: string,
    claims: Record<string, string | null>,
  ): Promise<string> {
    const now = Math.floor(this.clock() / 1000);
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUERS[providerId])
      .setAudience(AUDIENCE)
      .setSubject(subject)
      .setIssuedAt(now)
      .setExpirationTime(now + TOKEN_LIFETIME_S)
      .sign(this.secret);
  }
}
