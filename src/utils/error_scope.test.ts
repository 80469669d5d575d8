import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { createTestPlatform, type TestPlatform } from '@server/testing';

import { runGuarded, toolkitErrorHook } from './error_scope';
import { Logger } from './logger';

/** The browser window as far as escaped errors go: it turns them into "error" and "unhandledrejection" events. */
class FakeWindow extends EventTarget {
  /** Runs `work` as an event handler would; a rejection nobody waits for becomes an event. */
  startAsync(work: () => Promise<void>): void {
    work().catch((reason: unknown) => {
      this.dispatchEvent(Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason }));
    });
  }

  /** An error thrown by an event handler. */
  throwInHandler(error: unknown): Event {
    const event = Object.assign(new Event('error', { cancelable: true }), { error, message: String(error) });
    this.dispatchEvent(event);
    return event;
  }
}

let platform: TestPlatform;
let window: FakeWindow;
let logged: { level: 'info' | 'error'; text: string; recordedBefore: number }[];
let close: () => void;
let logger: Logger;

beforeEach(() => {
  platform = createTestPlatform();
  window = new FakeWindow();
  logged = [];
  const entry = (level: 'info' | 'error') => (text: string) =>
    logged.push({ level, text, recordedBefore: platform.crashes.length });
  logger = new Logger({ info: entry('info'), error: entry('error') });
  close = runGuarded(window, { crashReporter: platform.crashReporter, logger }, () => undefined);
});
afterEach(async () => {
  close();
  await platform.dispose();
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('guarded error scope', () => {
  test('an error thrown in asynchronous work is recorded once as non-fatal, then logged once at error level', async () => {
    const failure = new Error('Soru yüklenemedi');
    window.startAsync(async () => {
      await settle();
      throw failure;
    });
    await settle();
    await settle();
    // The same error may also reach the page through a second path.
    window.throwInHandler(failure);

    expect(platform.crashes).toEqual([{ error: failure, stack: failure.stack, fatal: false }]);
    expect(logged).toHaveLength(1);
    expect(logged[0]!.level).toBe('error');
    expect(logged[0]!.recordedBefore).toBe(1);
    expect(logged[0]!.text).toContain('│ ⛔ Error: Soru yüklenemedi');
    expect(logged[0]!.text).toMatch(/│ at .*error_scope\.test\.ts/);
  });

  test('errors thrown by handlers are handled, each once, and the browser is kept from repeating them', () => {
    const event = window.throwInHandler(new TypeError('x is undefined'));
    window.throwInHandler('a thrown text');
    window.throwInHandler('a thrown text');
    expect(event.defaultPrevented).toBe(true);
    expect(platform.crashes.map((c) => [String(c.error), c.fatal])).toEqual([
      ['TypeError: x is undefined', false],
      ['a thrown text', false],
      ['a thrown text', false],
    ]);
    expect(logged.map((l) => l.level)).toEqual(['error', 'error', 'error']);
  });

  test('a request that found no network is only noted while the device is offline, and a fault while online', async () => {
    close();
    let online = false;
    close = runGuarded(
      window,
      { crashReporter: platform.crashReporter, logger, isOnline: () => online },
      () => undefined,
    );
    const unreachable = () =>
      Object.assign(new Error('Yerel sunucuya ulaşılamadı: /_local/store/query'), { networkFailure: true });
    const offline = unreachable();
    window.startAsync(() => Promise.reject(offline));
    await settle();
    expect(platform.crashes).toEqual([]);
    expect(logged.map((l) => l.level)).toEqual(['info']);
    expect(logged[0]!.text).toContain('Çevrim dışı: Error: Yerel sunucuya ulaşılamadı');

    online = true;
    const away = unreachable();
    window.startAsync(() => Promise.reject(away));
    await settle();
    expect(platform.crashes.map((c) => c.error)).toEqual([away]);
    expect(logged.map((l) => l.level)).toEqual(['info', 'error']);
  });

  test('after the scope is closed nothing is handled', () => {
    close();
    window.throwInHandler(new Error('late'));
    expect(platform.crashes).toEqual([]);
  });

  test('errors of the UI toolkit itself are recorded as fatal, then logged once at error level', async () => {
    const failure = new Error('render failed');
    toolkitErrorHook({ crashReporter: platform.crashReporter, logger })(failure);
    await settle();
    expect(platform.crashes).toEqual([{ error: failure, stack: failure.stack, fatal: true }]);
    expect(logged.map((l) => [l.level, l.recordedBefore])).toEqual([['error', 1]]);
    expect(logged[0]!.text).toContain('│ ⛔ Error: render failed');
  });
});
