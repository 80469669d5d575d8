import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import autocannon from 'autocannon';
import Database from 'better-sqlite3';

import { googleCredential } from '@platform/auth_backend';
import { CollectionRef, DocumentRef } from '@platform/document_values';
import { LocalAuthBackend } from '@platform/local/local_auth_backend';
import { LocalRoute } from '@platform/local_protocol/http_protocol';
import { encodeQuery } from '@platform/local_protocol/query_codec';
import type { GoogleAccount } from '@platform/provider_sign_in';
import { MemorySessionKeeper } from '@server/accounts/in_process_auth_backend';
import { APP_INDEXES, indexName } from '@server/store/document_indexes';
import { valueKey } from '@server/store/index_keys';
import { SqliteDocumentStore } from '@server/store/sqlite_document_store';

import { questionDocuments } from './question_documents';

// The feed's first page and one question, asked of the local backend over HTTP by a signed-in client
// with 32 requests in flight, against the SQLite statement that finds the page, on 100k questions.

const QUESTIONS = 100_000;
const CLIENTS = 32;
const ROUNDS = 3;
const SECONDS = 3;
const root = resolve(import.meta.dirname, '..');

const category = new DocumentRef('categories/c3');
const feed = new CollectionRef('questions')
  .where('answers_count', '==', 0)
  .where('category_id', 'array-contains', category)
  .orderBy('created_at', 'desc')
  .limit(15);
const feedIndex = APP_INDEXES.find(
  (index) => index.fields.length === 2 && index.collectionId === 'questions',
)!;

interface Statements {
  readonly page: () => unknown;
  readonly one: () => unknown;
  readonly close: () => void;
}

/** The statements the store runs for the feed page and for one document, straight on the database file. */
function rawStatements(file: string, path: string): Statements {
  const db = new Database(file, { readonly: true });
  const { ix } = db.prepare('SELECT ix FROM index_defs WHERE name = ?').get(indexName(feedIndex)) as {
    ix: number;
  };
  const statement = db.prepare(
    'SELECT d.path AS path, d.version AS version, d.data AS data FROM entries e JOIN docs d ON d.path = e.path ' +
      'WHERE e.ix = @ix AND e.scope = @scope AND e.eq = @eq ORDER BY e.ord DESC, e.path DESC LIMIT 15',
  );
  const parameters = {
    ix,
    scope: 'questions',
    eq: Buffer.concat([valueKey(0), valueKey(category)]),
    limit: 15,
  };
  const row = db.prepare('SELECT path, version, data FROM docs WHERE path = ?');
  return { page: () => statement.all(parameters), one: () => row.get(path), close: () => db.close() };
}

/** Calls of the statement per second, over a batch long enough to time. */
function statementRate(run: () => unknown): number {
  for (let i = 0; i < 500; i++) run();
  const calls = 5000;
  const began = process.hrtime.bigint();
  for (let i = 0; i < calls; i++) run();
  return calls / (Number(process.hrtime.bigint() - began) / 1e9);
}

async function startServer(dataDir: string): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(join(root, 'node_modules/.bin/tsx'), [join(root, 'bench/feed_server.ts'), dataDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const [line] = (await once(child.stdout!, 'data')) as [Buffer];
  return { child, origin: line.toString().trim() };
}

async function idTokenAt(origin: string): Promise<string> {
  const response = await fetch(`${origin}${LocalRoute.chooserCredential}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ provider: 'google', email: 'okur@example.com', name: 'Okur' }),
  });
  const { credential } = (await response.json()) as { credential: GoogleAccount };
  const auth = new LocalAuthBackend(origin, new MemorySessionKeeper());
  await auth.signInWithCredential(googleCredential(credential.idToken, credential.accessToken));
  return (await auth.idToken())!;
}

/** Answered requests per second with `CLIENTS` in flight; refuses a run in which any failed. */
async function requestRate(url: string, body: unknown, idToken: string): Promise<number> {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
    body: JSON.stringify(body),
    connections: CLIENTS,
    duration: SECONDS,
  });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} refused, ${result.errors} failed`);
  return result.requests.average;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export default async function feedRequests(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'meravo-bench-requests-'));
  const file = join(dataDir, 'documents.sqlite');
  const store = new SqliteDocumentStore(file);
  store.bulkLoad(new CollectionRef('questions'), questionDocuments(QUESTIONS));
  store.close();
  const { child, origin } = await startServer(dataDir);
  const one = { path: 'questions/q0050000' };
  const raw = rawStatements(file, one.path);
  try {
    const idToken = await idTokenAt(origin);
    const feedPage = { query: encodeQuery(feed, 'getDocs') };
    const rates = { page: [] as number[], one: [] as number[], query: [] as number[], get: [] as number[] };
    // Statement and requests alternate round by round, so the machine's other load falls on both.
    for (let round = 0; round < ROUNDS; round++) {
      rates.page.push(statementRate(raw.page));
      rates.one.push(statementRate(raw.one));
      rates.query.push(await requestRate(`${origin}${LocalRoute.storeQuery}`, feedPage, idToken));
      rates.get.push(await requestRate(`${origin}${LocalRoute.storeGet}`, one, idToken));
    }
    const [page, row, query, get] = [rates.page, rates.one, rates.query, rates.get].map(median) as number[];
    console.log(
      `feed page: statement ${page!.toFixed(0)}/s, over HTTP with ${CLIENTS} clients ${query!.toFixed(0)}/s`,
    );
    console.log(
      `one question: statement ${row!.toFixed(0)}/s, over HTTP with ${CLIENTS} clients ${get!.toFixed(0)}/s`,
    );
    console.log(
      `feed page, statement / HTTP at ${CLIENTS} clients (per second): ${(page! / query!).toFixed(1)}`,
    );
    console.log(
      `one question, statement / HTTP at ${CLIENTS} clients (per second): ${(row! / get!).toFixed(1)}`,
    );
  } finally {
    raw.close();
    child.kill('SIGTERM');
    await once(child, 'exit');
    rmSync(dataDir, { recursive: true, force: true });
  }
}
