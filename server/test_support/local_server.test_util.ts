import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll } from 'vitest';

import { googleCredential } from '@platform/auth_backend';
import { LocalAuthBackend } from '@platform/local/local_auth_backend';
import { LocalDocumentStore } from '@platform/local/local_document_store';
import { LocalObjectStorage } from '@platform/local/local_object_storage';
import { type ChooserRequest, LocalRoute, readGoogleAccount } from '@platform/local_protocol/http_protocol';

import { MemorySessionKeeper } from '../accounts/in_process_auth_backend';
import { type LocalServer, type LocalServerOptions, startLocalServer } from '../app';

/** One browser of a test: its account backend and the HTTP adapters that carry its token. */
export interface TestClient {
  readonly auth: LocalAuthBackend;
  readonly uid: string;
  readonly store: LocalDocumentStore;
  readonly storage: LocalObjectStorage;
}

export interface TestServer {
  readonly server: LocalServer;
  readonly origin: string;
  readonly dataDir: string;
  /** A browser that signed in through the account chooser as `email`. */
  signIn(email: string): Promise<TestClient>;
  /** A browser nobody signed in on. */
  anonymous(): { store: LocalDocumentStore; storage: LocalObjectStorage };
  /** Stops the server; the data folder stays until `dispose`. */
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

/** A real local backend on a free loopback port with a fresh data folder (or the one given). */
export async function startTestServer(options: Partial<LocalServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'meravo-server-'));
  const server = await startLocalServer({
    distDir: null,
    port: 0,
    log: () => undefined,
    ...options,
    dataDir,
  });
  const { origin } = server;
  let stopped = false;
  const stop = async () => {
    if (!stopped) await server.close();
    stopped = true;
  };
  return {
    server,
    origin,
    dataDir,
    signIn: (email) => signInAt(origin, email),
    anonymous() {
      const none = async () => null;
      return { store: new LocalDocumentStore(origin, none), storage: new LocalObjectStorage(origin, none) };
    },
    stop,
    async dispose() {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A browser that signed in as `email` through the account chooser of the server at `origin`. */
export async function signInAt(origin: string, email: string): Promise<TestClient> {
  const request: ChooserRequest = { provider: 'google', email, name: email };
  const response = await fetch(`${origin}${LocalRoute.chooserCredential}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(request),
  });
  const credential = readGoogleAccount(((await response.json()) as { credential: unknown }).credential);
  const auth = new LocalAuthBackend(origin, new MemorySessionKeeper());
  const user = await auth.signInWithCredential(googleCredential(credential.idToken, credential.accessToken));
  const idToken = () => auth.idToken();
  return {
    auth,
    uid: user!.uid,
    store: new LocalDocumentStore(origin, idToken),
    storage: new LocalObjectStorage(origin, idToken),
  };
}

/** One server for the tests of a file, with `email` signed in: started before them, removed after. */
export function serverForFile(email: string, started: (server: TestServer, user: TestClient) => void): void {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await startTestServer();
    started(server, await server.signIn(email));
  });
  afterAll(() => server?.dispose());
}
