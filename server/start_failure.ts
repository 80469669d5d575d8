import { createServer } from 'node:net';

import { DataDirInUseError } from './data_dir_lock';

/**
 * One line, Turkish and English, for a start that failed for a reason the person at the terminal can
 * fix; null for any other failure, which keeps its stack. A busy port's line names a port that was free
 * a moment ago.
 */
export async function startFailureLine(error: unknown, port: number, host: string): Promise<string | null> {
  if ((error as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE') {
    const other = await freePortNear(port, host);
    return (
      `Port ${port} kullanımda; başka bir port seçin, örneğin PORT=${other} npm start` +
      ` / Port ${port} is already in use; choose another, for example PORT=${other} npm start`
    );
  }
  if (error instanceof DataDirInUseError) {
    const tr = error.holderPid === null ? 'başka bir sunucu' : `${error.holderPid} numaralı süreçteki sunucu`;
    const en = error.holderPid === null ? 'another server' : `the server in process ${error.holderPid}`;
    return (
      `${error.dataDir} klasörünü ${tr} kullanıyor; onu durdurun ya da başka bir klasör seçin, örneğin DATA_DIR=.data2 npm start` +
      ` / ${error.dataDir} is in use by ${en}; stop it or choose another folder, for example DATA_DIR=.data2 npm start`
    );
  }
  return null;
}

const NEARBY_TRIES = 10;

/** The first of the next few ports that takes a listener, or one the system picks when none does. */
async function freePortNear(port: number, host: string): Promise<number> {
  for (let candidate = port + 1; candidate <= Math.min(port + NEARBY_TRIES, 65535); candidate++) {
    if ((await listenOnce(candidate, host)) !== null) return candidate;
  }
  return (await listenOnce(0, host)) ?? 0;
}

/** Listens on the port and lets it go at once; the port it got, or null when it was refused. */
function listenOnce(port: number, host: string): Promise<number | null> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(null));
    probe.listen(port, host, () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address !== null ? address.port : null));
    });
  });
}
