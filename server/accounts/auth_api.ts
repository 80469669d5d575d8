import type { FastifyInstance, FastifyRequest } from 'fastify';

import { AuthBackendError } from '@platform/auth_backend';
import type { AccountSession } from '@platform/local_protocol/account_calls';
import {
  type AuthAnswers,
  type AuthOperation,
  authRoute,
  objectOf,
  readCredential,
  readLinkSettings,
  textOf,
} from '@platform/local_protocol/http_protocol';

import { RequestError, unauthorized } from '../request_error';
import type { AccountService } from './account_service';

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

// Malformed requests fail in the protocol's readers, which the app's error handler answers with 400.
const text = (body: unknown, key: string): string => textOf(objectOf(body ?? {}, 'the request'), key);
const credentialOf = (body: unknown) => readCredential(objectOf(body ?? {}, 'the request').credential);
const linkSettingsOf = (body: unknown) => readLinkSettings(objectOf(body ?? {}, 'the request').settings);

function bearer(header: string | undefined): string {
  const match = /^Bearer ([\w.-]+)$/.exec(header ?? '');
  if (!match) throw unauthorized('Bu işlem için oturum açmalısın');
  return match[1]!;
}

const session = (s: AccountSession): AccountSession => ({
  user: s.user,
  idToken: s.idToken,
  refreshToken: s.refreshToken,
});

/** The account service over HTTP, as the browser's account backend calls it. */
export function registerAuthApi(app: FastifyInstance, accounts: AccountService): void {
  const post = <K extends AuthOperation>(
    operation: K,
    handler: (request: FastifyRequest) => Promise<AuthAnswers[K]>,
  ): void => {
    app.post(authRoute(operation), handler);
  };

  post('signInWithCredential', async (request) =>
    answer(async () => session(await accounts.signInWithCredential(credentialOf(request.body)))),
  );

  post('sendSignInLink', async (request) =>
    answer(async () => {
      await accounts.sendSignInLink(text(request.body, 'email'), linkSettingsOf(request.body));
      return { ok: true as const };
    }),
  );

  post('signInWithEmailLink', async (request) =>
    answer(async () =>
      session(await accounts.signInWithEmailLink(text(request.body, 'email'), text(request.body, 'link'))),
    ),
  );

  post('refresh', async (request) =>
    answer(async () => session(await accounts.refresh(text(request.body, 'refreshToken')))),
  );

  post('verifyBeforeUpdateEmail', async (request) =>
    answer(async () => {
      await accounts.verifyBeforeUpdateEmail(
        bearer(request.headers.authorization),
        text(request.body, 'email'),
        linkSettingsOf(request.body),
      );
      return { ok: true as const };
    }),
  );

  post('updateDisplayName', async (request) =>
    answer(async () => ({
      user: await accounts.updateDisplayName(
        bearer(request.headers.authorization),
        text(request.body, 'displayName'),
      ),
    })),
  );

  post('deleteUser', async (request) =>
    answer(async () => {
      await accounts.deleteAccount(bearer(request.headers.authorization));
      return { ok: true as const };
    }),
  );

  post('signOut', async (request) => {
    accounts.signOut(text(request.body, 'refreshToken'));
    return { ok: true as const };
  });
}
