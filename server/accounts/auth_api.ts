import type { FastifyInstance } from 'fastify';
import {
  AuthBackendError,
  type EmailLinkSettings,
  type ProviderCredential,
} from '../../src/platform/auth_backend';
import type { AccountSession } from '../../src/platform/local/account_calls';
import type { AccountService } from './account_service';
import { badRequest, RequestError, unauthorized } from '../request_error';

const UNAUTHORIZED = new Set([
  'auth/user-token-expired',
  'auth/invalid-id-token',
  'auth/id-token-expired',
  'auth/user-not-found',
  'auth/no-current-user',
]);

/** The account service's refusals as 4xx answers that keep their "auth/…" code. */
export function authRefusal(error: unknown): unknown {
  if (!(error instanceof AuthBackendError)) return error;
  const status = UNAUTHORIZED.has(error.code) ? 401 : error.code === 'auth/requires-recent-login' ? 403 : 400;
  return new RequestError(status, error.message.replace(/ \(auth\/[\w-]+\)$/, ''), error.code);
}

async function answer<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw authRefusal(error);
  }
}

const text = (body: unknown, key: string): string => {
  const value = (body as Record<string, unknown> | null)?.[key];
  if (typeof value !== 'string') throw badRequest(`${key} must be text`);
  return value;
};
const optionalText = (value: unknown, key: string): string | null => {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw badRequest(`${key} must be text or null`);
  return value;
};

function credentialOf(body: unknown): ProviderCredential {
  const c = (body as { credential?: Record<string, unknown> } | null)?.credential;
  if (typeof c !== 'object' || c === null) throw badRequest('credential is missing');
  if (c.providerId === 'google.com') {
    return {
      providerId: 'google.com',
      idToken: optionalText(c.idToken, 'idToken'),
      accessToken: optionalText(c.accessToken, 'accessToken'),
    };
  }
  if (c.providerId === 'apple.com') {
    return {
      providerId: 'apple.com',
      idToken: text(c, 'idToken'),
      accessToken: optionalText(c.accessToken, 'accessToken'),
      rawNonce: text(c, 'rawNonce'),
    };
  }
  throw badRequest('credential.providerId must be "google.com" or "apple.com"');
}

function linkSettingsOf(body: unknown): EmailLinkSettings {
  const s = (body as { settings?: Record<string, unknown> } | null)?.settings;
  if (typeof s !== 'object' || s === null) throw badRequest('settings is missing');
  const android = (s.android ?? {}) as Record<string, unknown>;
  const iOS = (s.iOS ?? {}) as Record<string, unknown>;
  return {
    url: text(s, 'url'),
    handleCodeInApp: s.handleCodeInApp === true,
    android: { packageName: text(android, 'packageName'), installApp: android.installApp === true },
    iOS: { bundleId: text(iOS, 'bundleId') },
  };
}

function bearer(header: string | undefined): string {
  const match = /^Bearer ([\w.-]+)$/.exec(header ?? '');
  if (!match) throw unauthorized('Bu işlem için oturum açmalısın');
  return match[1]!;
}

const session = (s: AccountSession) => ({ user: s.user, idToken: s.idToken, refreshToken: s.refreshToken });

/** The account service over HTTP, as the browser's account backend calls it. */
export function registerAuthApi(app: FastifyInstance, accounts: AccountService): void {
  app.post('/_local/auth/signInWithCredential', async (request) =>
    answer(async () => session(await accounts.signInWithCredential(credentialOf(request.body)))),
  );

  app.post('/_local/auth/sendSignInLink', async (request) =>
    answer(async () => {
      await accounts.sendSignInLink(text(request.body, 'email'), linkSettingsOf(request.body));
      return { ok: true };
    }),
  );

  app.post('/_local/auth/signInWithEmailLink', async (request) =>
    answer(async () =>
      session(await accounts.signInWithEmailLink(text(request.body, 'email'), text(request.body, 'link'))),
    ),
  );

  app.post('/_local/auth/refresh', async (request) =>
    answer(async () => session(await accounts.refresh(text(request.body, 'refreshToken')))),
  );

  app.post('/_local/auth/updateEmail', async (request) =>
    answer(async () => ({
      user: await accounts.updateEmail(bearer(request.headers.authorization), text(request.body, 'email')),
    })),
  );

  app.post('/_local/auth/updateDisplayName', async (request) =>
    answer(async () => ({
      user: await accounts.updateDisplayName(
        bearer(request.headers.authorization),
        text(request.body, 'displayName'),
      ),
    })),
  );

  app.post('/_local/auth/deleteUser', async (request) =>
    answer(async () => {
      await accounts.deleteAccount(bearer(request.headers.authorization));
      return { ok: true };
    }),
  );

  app.post('/_local/auth/signOut', async (request) => {
    accounts.signOut(text(request.body, 'refreshToken'));
    return { ok: true };
  });
}
