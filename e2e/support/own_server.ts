import { type ChildProcess, spawn } from 'node:child_process';

/** A local backend process of one test file, on a port and data folder of its own. */
export interface OwnServer {
  readonly origin: string;
  /** Ends the process at once, as a crash or a power cut would, and waits until it is gone. */
  kill(): Promise<void>;
}

/**
 * Starts the server as `npm start` does (the same entry, in one Node process whose id is the server's),
 * serving the build the run made for the browser tests.
 */
export async function startOwnServer(port: number, dataDir: string): Promise<OwnServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      DIST_DIR: process.env.MERAVO_E2E_DIST_DIR,
      PREVIEW_TEST_SITE_PORT: process.env.PREVIEW_TEST_SITE_PORT,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await firstLine(child);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    origin,
    async kill() {
      if (child.exitCode === null && child.signalCode === null) process.kill(child.pid!, 'SIGKILL');
      await exited;
    },
  };
}

/** The origin the server prints once it listens; a start that ends first fails. */
function firstLine(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      out += chunk;
      const line = /^(http:\/\/\S+)\n/m.exec(out);
      if (line) resolve(line[1]!);
    });
    child.once('exit', (code, signal) =>
      reject(new Error(`server ended before it listened (${code ?? signal})`)),
    );
  });
}
