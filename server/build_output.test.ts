import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { afterAll, expect, it } from 'vitest';

// `npm start` builds first; warnings printed on every start teach people to overlook the real ones.

const outDir = mkdtempSync(join(tmpdir(), 'meravo-build-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

it('builds the app and its worker without a warning', async () => {
  const { stdout, stderr } = await promisify(execFile)(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir'],
    // Vitest's NODE_ENV=test would build React's development code, not what `npm start` builds.
    { env: { ...process.env, NODE_ENV: 'production', NO_COLOR: '1' } },
  );
  const printed = `${stdout}\n${stderr}`;
  expect(printed).toContain('service worker');
  expect(printed.split('\n').filter((line) => /warn|\(!\)|deprecated|unsupported/i.test(line))).toEqual([]);
}, 60_000);
