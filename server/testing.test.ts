import { existsSync } from 'node:fs';

import { expect, test } from 'vitest';

import { CollectionRef } from '@platform/document_values';
import { yieldToPage } from '@platform/yield_to_page';

import { createTestPlatform } from './testing';

const notes = new CollectionRef('notes');
const bytes = new TextEncoder().encode('{}');

test('disposal waits for work nobody waited for: a write, and the calls that follow it after a pause for the page', async () => {
  const platform = createTestPlatform({ refuseScans: false });
  const steps: string[] = [];
  const background = (async () => {
    await platform.documentsDirectory.write('a.box', bytes);
    steps.push('written');
    await yieldToPage();
    await platform.documentStore.setDoc(notes.doc('n1'), { text: 'late' });
    steps.push('stored');
    await platform.documentsDirectory.write('b.box', bytes);
    steps.push('written again');
  })();
  await platform.dispose();
  await background;
  expect(steps).toEqual(['written', 'stored', 'written again']);
  expect(existsSync(platform.documentsFolder)).toBe(false);
});

test('a failed call still fails for its caller, and disposal goes on after it', async () => {
  const platform = createTestPlatform();
  const read = platform.documentsDirectory.read('../outside');
  await expect(read).rejects.toThrow('not a plain file name');
  const stillRunning = platform.documentsDirectory.write('c.box', bytes);
  await platform.dispose();
  await expect(stillRunning).resolves.toBeUndefined();
});
