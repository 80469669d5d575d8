import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import sharp from 'sharp';
import { afterAll, expect, it } from 'vitest';

import { CollectionRef, DocumentRef, Timestamp } from '@platform/document_values';

import { signInAt } from './test_support/local_server.test_util';
import { resizedPathOf } from './trusted/image_copies';

// The server is killed with SIGKILL in the middle of a storm of writes and uploads, then started
// again on the same data folder: everything it acknowledged is there, and every image gets its copy.

const dataDir = mkdtempSync(join(tmpdir(), 'meravo-crash-'));
const running = new Set<ChildProcess>();
afterAll(() => {
  for (const child of running) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

/** Starts `npm start`'s server process on a free port; resolves with its origin once it listens. */
function startServer(): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, DIST_DIR: join(dataDir, 'no-build') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
    createInterface({ input: child.stdout! }).once('line', (origin) => resolve({ child, origin }));
  });
}

function killed(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

const question = (uid: string, i: number) => ({
  question_title: `Çökme sırasında sorulan soru ${i}`,
  question_description: '',
  question_image: null,
  category_id: [new DocumentRef('categories/yemek')],
  question_owner: new DocumentRef(`users/${uid}`),
  created_at: Timestamp.fromMillis(Date.now()),
  answers_count: 0,
  best_answer_id: null,
  is_verified: false,
});

it('loses nothing it acknowledged and writes every missing copy after a kill -9', async () => {
  const first = await startServer();
  // Five questions each, the most the posting limit keeps.
  const users = await Promise.all(
    Array.from({ length: 8 }, (_, i) => signInAt(first.origin, `crash${i}@example.com`)),
  );
  const user = users[0]!;
  const image = await sharp({ create: { width: 1400, height: 1400, channels: 3, background: '#1515b0' } })
    .png()
    .toBuffer();
  const questions: string[] = [];
  const uploads: string[] = [];
  const storm = [
    ...Array.from({ length: 40 }, (_, i) =>
      users[i % 8]!.store.addDoc(new CollectionRef('questions'), question(users[i % 8]!.uid, i)).then((ref) =>
        questions.push(ref.path),
      ),
    ),
    ...Array.from({ length: 12 }, (_, i) =>
      user.storage
        .upload(`questions/${1_800_000_000_000 + i}.png`, image, 'image/png')
        .then(() => uploads.push(`questions/${1_800_000_000_000 + i}.png`)),
    ),
  ];
  await Promise.all(storm);
  await killed(first.child);
  // What a write cut short between its temporary file and the rename leaves behind.
  writeFileSync(join(dataDir, 'storage', '.upload-cut-short'), image.subarray(0, 100));

  const second = await startServer();
  expect(readdirSync(join(dataDir, 'storage')).filter((name) => name.startsWith('.upload-'))).toEqual([]);
  const reader = await signInAt(second.origin, 'reader@example.com');
  const stored = await Promise.all(questions.map((path) => reader.store.getDoc(new DocumentRef(path))));
  expect(stored.filter((s) => !s.exists)).toEqual([]);
  const copyOf = async (path: string) => {
    for (let i = 0; i < 200; i++) {
      const response = await fetch(`${second.origin}/_local/storage/url/${resizedPathOf(path)}`);
      if (response.ok) return true;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return false;
  };
  expect(await Promise.all(uploads.map(copyOf))).toEqual(uploads.map(() => true));
  await killed(second.child);
}, 60_000);
