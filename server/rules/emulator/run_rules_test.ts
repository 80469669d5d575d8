import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// `npm run test:rules`: the shared table of access cases against firestore.rules and storage.rules in
// the Firestore and Storage emulators. Emulators already running (their *_EMULATOR_HOST variables set)
// are used as they are; otherwise the Firebase CLI starts them, which needs Java and a download of the
// emulators. Where they cannot be had, one line says so and the exit is non-zero.

const TESTS = 'npx vitest run --config server/rules/emulator/vitest.config.ts';
const PROJECT = 'demo-meravo';

function fail(reason: string): never {
  console.error(`test:rules: the Firestore and Storage emulators cannot be had here: ${reason}`);
  process.exit(1);
}

function run(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', (error) => resolve({ code: 1, output: `${output}\nError: ${error.message}` }));
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

const env: NodeJS.ProcessEnv = { ...process.env, GCLOUD_PROJECT: PROJECT };
if (env.FIRESTORE_EMULATOR_HOST && env.FIREBASE_STORAGE_EMULATOR_HOST) {
  const [command, ...args] = TESTS.split(' ');
  process.exit(spawnSync(command!, args, { env, stdio: 'inherit' }).status ?? 1);
}

if (spawnSync('java', ['-version'], { stdio: 'ignore' }).error)
  fail('no Java to run them (install a JDK 21)');
const { code, output } = await run(
  'npx',
  [
    '--yes',
    'firebase-tools@15',
    'emulators:exec',
    '--only',
    'firestore,storage',
    '--project',
    PROJECT,
    TESTS,
  ],
  env,
);
if (/Test Files/.test(output)) {
  // The emulators ran: the tests' own report, and their verdict.
  process.stdout.write(output);
  process.exit(code);
}
const log = join(mkdtempSync(join(tmpdir(), 'meravo-rules-')), 'emulators.log');
writeFileSync(log, output);
const reason =
  output
    .split('\n')
    .findLast((line) => /error/i.test(line))
    ?.trim() ?? `exit ${code}`;
fail(`${reason.slice(0, 200)} (the whole output is in ${log})`);
