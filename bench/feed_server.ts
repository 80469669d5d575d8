import { startLocalServer } from '@server/app';

// The local backend alone in its own process, so the load the benchmark makes does not share its thread.

const server = await startLocalServer({ dataDir: process.argv[2]!, distDir: null, port: 0, log: () => {} });
process.stdout.write(`${server.origin}\n`);
process.once('SIGTERM', () => {
  void server.close().then(() => process.exit(0));
});
