import { afterEach, describe, expect, it, vi } from 'vitest';

import { ConsoleCrashReporter, crashRecord } from './console_crash_reporter';

afterEach(() => {
  vi.restoreAllMocks();
});

const unprintable = {
  toString() {
    throw new Error('no text');
  },
  toJSON() {
    throw new Error('no JSON');
  },
};

describe('crashRecord', () => {
  it.each([
    ['an Error', new TypeError('boom'), 'TypeError: boom'],
    ['a string', 'plain text', 'plain text'],
    ['an object', { code: 'unavailable' }, '{"code":"unavailable"}'],
    ['undefined', undefined, 'undefined'],
    ['an object that cannot be printed', unprintable, '[object Object]'],
  ])('gives %s a message', (_label, error, message) => {
    expect(crashRecord(error, undefined, false).message).toBe(message);
  });

  it('keeps the stack handed in, else the error’s own, and stamps the time', () => {
    const error = new Error('boom');
    const before = Date.now();
    const record = crashRecord(error, 'at handler (main.tsx:1)', true);
    expect(record).toMatchObject({ message: 'Error: boom', stack: 'at handler (main.tsx:1)', fatal: true });
    expect(Date.parse(record.time)).toBeGreaterThanOrEqual(before);
    expect(crashRecord(error, undefined, false).stack).toBe(error.stack);
    expect(crashRecord('text', undefined, false).stack).toBeNull();
  });
});

describe('ConsoleCrashReporter', () => {
  it('writes the record at error level', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await new ConsoleCrashReporter().recordError(new Error('boom'), 'the stack', true);
    expect(log).toHaveBeenCalledWith(
      'Fatal error',
      expect.objectContaining({ message: 'Error: boom', stack: 'the stack', fatal: true }),
    );
  });

  it('never throws, not even when the console does', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {
      throw new Error('console gone');
    });
    await expect(
      new ConsoleCrashReporter().recordError(unprintable, undefined, false),
    ).resolves.toBeUndefined();
  });
});
