import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, expect, it } from 'vitest';

import { startTestServer } from './test_support/local_server.test_util';

// `npm start`'s server process, as the person at the terminal meets it.

const folders: string[] = [];
const running = new Set<ChildProcess>();
afterAll(() => {
  for (const child of running) child.kill('SIGKILL');
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

function dataDir(): string {
  const folder = mkdtempSync(join(tmpdir(), 'meravo-start-'));
  folders.push(folder);
  return folder;
}

type Start =
  { child: ChildProcess; origin: string; printed: () => string } | { code: number | null; stderr: string };

function startServer(env: { PORT: string; DATA_DIR: string }, args: string[] = []): Promise<Start> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    env: { ...process.env, ...env, DIST_DIR: join(env.DATA_DIR, 'no-build') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  let stdout = '';
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      if (stdout.includes('\n')) resolve({ child, origin: stdout.split('\n')[0]!, printed: () => stdout });
    });
    child.once('exit', (code) => {
      running.delete(child);
      resolve({ code, stderr });
    });
  });
}

function killed(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

function listening(port: number): Promise<Server | null> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(null));
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

/** Two neighbouring ports taken, so the next port up is not the one to suggest. */
async function twoBusyPorts(): Promise<Server[]> {
  for (;;) {
    const first = (await listening(0))!;
    const second = await listening((first.address() as { port: number }).port + 1);
    if (second) return [first, second];
    first.close();
  }
}

it('names a busy port in one line, with a port to choose that is free', async () => {
  const taken = await twoBusyPorts();
  const port = (taken[0]!.address() as { port: number }).port;
  try {
    const start = await startServer({ PORT: String(port), DATA_DIR: dataDir() });
    expect(start).toMatchObject({ code: 1 });
    const lines = (start as { stderr: string }).stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    const suggested = /PORT=(\d+) npm start \/ /.exec(lines[0]!)?.[1];
    expect(lines[0]).toBe(
      `Port ${port} kullanımda; başka bir port seçin, örneğin PORT=${suggested} npm start / Port ${port} is already in use; choose another, for example PORT=${suggested} npm start`,
    );
    expect(Number(suggested)).not.toBe(port + 1);
    const probe = await listening(Number(suggested));
    expect(probe).not.toBeNull();
    probe!.close();
  } finally {
    for (const server of taken) server.close();
  }
});

it('prints, after its address, where the outbox and the crash log are, and with --demo the sample accounts', async () => {
  const folder = dataDir();
  const start = await startServer({ PORT: '0', DATA_DIR: folder }, ['--demo']);
  const { child, origin, printed } = start as Extract<Start, { child: ChildProcess }>;
  await expect.poll(() => printed().includes('emre.demo@meravo.app')).toBe(true);
  const lines = printed().trim().split('\n');
  expect(lines[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  expect(lines).toContain(
    `Giden kutusu (e-posta giriş bağlantıları) / Outbox (e-mail sign-in links): ${origin}/_local/mail`,
  );
  expect(lines).toContain(
    `Hata kayıtları / Crash log: ${origin}/_local/crash (${join(folder, 'crashes.jsonl')})`,
  );
  expect(lines.filter((line) => line.startsWith('  '))).toEqual([
    '  aylin.demo@meravo.app  @aylindemir',
    '  mert.demo@meravo.app  @mertkaya',
    '  zeynep.demo@meravo.app  @zeynepsahin',
    '  emre.demo@meravo.app  @emreyildiz',
  ]);
  await killed(child);
}, 60_000);

it('lets one of several servers started at once on a data folder run, names it to the rest, and takes over after a kill', async () => {
  const folder = dataDir();
  const starts = await Promise.all([0, 1, 2, 3].map(() => startServer({ PORT: '0', DATA_DIR: folder })));
  const winners = starts.filter(
    (start): start is Extract<Start, { child: ChildProcess }> => 'child' in start,
  );
  expect(winners).toHaveLength(1);
  const holder = winners[0]!.child;
  for (const start of starts.filter((s) => !('child' in s))) {
    expect(start).toMatchObject({ code: 1 });
    const lines = (start as { stderr: string }).stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    // The loser may look before the winner has written its id, and is then told of "another server".
    expect(lines[0]).toMatch(
      new RegExp(
        `^${folder} klasörünü (${holder.pid} numaralı süreçteki sunucu|başka bir sunucu) kullanıyor; .*DATA_DIR=.* / ${folder} is in use by `,
      ),
    );
  }
  const late = await startServer({ PORT: '0', DATA_DIR: folder });
  expect((late as { stderr: string }).stderr).toContain(`${holder.pid} numaralı süreçteki sunucu`);

  await killed(holder);
  const after = await startServer({ PORT: '0', DATA_DIR: folder });
  expect(after).toHaveProperty('origin');
  expect((await fetch(`${(after as { origin: string }).origin}/about`)).status).toBe(200);
}, 60_000);

it('gives the data folder back when its start fails, so the next start on it runs', async () => {
  const taken: Server = createServer();
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  const folder = dataDir();
  try {
    await expect(
      startTestServer({ dataDir: folder, port: (taken.address() as { port: number }).port }),
    ).rejects.toMatchObject({ code: 'EADDRINUSE' });
  } finally {
    taken.close();
  }
  const next = await startTestServer({ dataDir: folder });
  await next.stop();
});
