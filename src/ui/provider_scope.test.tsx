// @vitest-environment jsdom
import { act, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, test, vi } from 'vitest';

import { autoDisposeProvider, ProviderContainer } from '@providers/provider';

import { ProviderScope, useProvider } from './provider_scope';

Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

afterEach(() => vi.useRealTimers());

test('a value read by a view is not disposed and made again when timers run before its passive effects', async () => {
  vi.useFakeTimers();
  const made: number[] = [];
  const disposed: number[] = [];
  const counted = autoDisposeProvider('counted', () => {
    const n = made.push(made.length + 1);
    return { n, dispose: () => disposed.push(n) };
  });
  const Watcher = () => {
    useProvider(counted);
    return null;
  };
  // A busy first frame: the disposal tick comes after the commit, before the passive effects.
  const TimersRunEarly = () => {
    useLayoutEffect(() => void vi.runOnlyPendingTimers(), []);
    return null;
  };
  const container = new ProviderContainer({
    get: () => {
      throw new Error('no services');
    },
  });
  const root = createRoot(document.createElement('div'));
  await act(async () =>
    root.render(
      <ProviderScope container={container}>
        <Watcher />
        <TimersRunEarly />
      </ProviderScope>,
    ),
  );
  expect({ made, disposed }).toEqual({ made: [1], disposed: [] });
  await act(async () => root.unmount());
  vi.runOnlyPendingTimers();
  expect(disposed).toEqual([1]);
});
