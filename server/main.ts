import path from 'node:path';

import { startLocalServer } from './app';
import { loopbackSiteOnly } from './previews/link_preview_fetcher';
import { DEMO_ACCOUNTS } from './seed_demo';
import { startFailureLine } from './start_failure';
import { startNotice } from './start_notice';

const port = Number(process.env.PORT ?? 5173);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(
    `PORT bir port numarası olmalı, "${process.env.PORT}" değil / PORT must be a port number, not "${process.env.PORT}"`,
  );
  process.exit(1);
}

// Browser tests serve their linked pages on loopback; without this, previews reach the public web only.
const testSitePort = process.env.PREVIEW_TEST_SITE_PORT;

const dataDir = path.resolve(process.env.DATA_DIR ?? '.data');
const demo = process.argv.includes('--demo');
const host = '127.0.0.1';
const server = await startLocalServer({
  dataDir,
  // The browser tests serve a build of their own, made elsewhere; the app's is dist/.
  distDir: path.resolve(process.env.DIST_DIR ?? 'dist'),
  port,
  host,
  publicHost: process.env.PUBLIC_HOST || undefined,
  demo,
  previewPolicy: testSitePort ? loopbackSiteOnly(Number(testSitePort)) : undefined,
}).catch(async (error: unknown) => {
  const line = await startFailureLine(error, port, host);
  if (line === null) throw error;
  console.error(line);
  process.exit(1);
});
console.log(
  startNotice({ origin: server.origin, dataDir, demoAccounts: demo ? DEMO_ACCOUNTS : [] }).join('\n'),
);
if (process.env.PUBLIC_HOST)
  console.log(
    `${process.env.PUBLIC_HOST} için de açık; giden kutusu ve hata kayıtları yalnızca bu bilgisayardan okunur / also open for ${process.env.PUBLIC_HOST}; the outbox and the crash log answer this machine only`,
  );

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
