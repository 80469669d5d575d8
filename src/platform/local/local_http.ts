import { ProtocolError, readErrorAnswer } from '../local_protocol/http_protocol';
import type { NetworkFailure } from '../network_failure';

/** A refusal or failure of the local backend, with its HTTP status and the server's message and code. */
export class LocalBackendError extends Error implements NetworkFailure {
  override readonly name = 'LocalBackendError';
  constructor(
    readonly status: number,
    message: string,
    readonly code: string | undefined,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }

  /** No server answered. */
  get networkFailure(): boolean {
    return this.status === 0;
  }
}

export type IdTokenSource = () => Promise<string | null>;

/** Joins the backend's origin ("" for the page's own) and a path. */
export function endpoint(origin: string, path: string): string {
  return `${origin.replace(/\/+$/, '')}${path}`;
}

/** Sends a request, with the caller's ID token when there is one; the JSON answer, or the server's refusal. */
export async function callBackend(url: string, init: RequestInit, idToken?: IdTokenSource): Promise<unknown> {
  const headers = new Headers(init.headers);
  const token = idToken ? await idToken() : null;
  if (token) headers.set('authorization', `Bearer ${token}`);
  let response: Response;
  try {
    response = await fetch(url, { ...init, headers });
  } catch (error) {
    // No server answered (stopped, restarting): status 0. The browser's own "Failed to fetch" would not
    // tell the guarded handler which server was away.
    throw new LocalBackendError(0, `Yerel sunucuya ulaşılamadı: ${url}`, 'local/unreachable', {
      cause: error,
    });
  }
  const text = await response.text();
  let body: unknown;
  try {
    body = text === '' ? null : JSON.parse(text);
  } catch {
    body = null;
  }
  if (!response.ok) {
    const refusal = readErrorAnswer(body);
    throw new LocalBackendError(
      response.status,
      refusal?.error ?? `${url} answered ${response.status}`,
      refusal?.code,
    );
  }
  return body;
}

/** Reads an answer with the protocol's reader; an answer of another shape fails, naming the address. */
export function readAnswer<T>(url: string, body: unknown, read: (json: unknown) => T): T {
  try {
    return read(body);
  } catch (error) {
    if (error instanceof ProtocolError) throw new ProtocolError(`${url}: ${error.message}`, { cause: error });
    throw error;
  }
}

/** A request with its answer checked by `read`. */
export async function callChecked<T>(
  url: string,
  init: RequestInit,
  read: (json: unknown) => T,
  idToken?: IdTokenSource,
): Promise<T> {
  return readAnswer(url, await callBackend(url, init, idToken), read);
}

/** POSTs `body` as JSON; the answer checked by `read`. */
export function postJson<T>(
  url: string,
  body: unknown,
  read: (json: unknown) => T,
  idToken?: IdTokenSource,
): Promise<T> {
  return callChecked(
    url,
    { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) },
    read,
    idToken,
  );
}
