// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { expect, test } from 'vitest';

import { ChangeNotifier } from '@providers/change_notifier';

import { useNotifier } from './use_notifier';

Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

test('a notifier disposed after the render that read it and before the view subscribes fails nothing', async () => {
  const notifier = new ChangeNotifier();
  const Watcher = () => {
    useNotifier(notifier);
    return null;
  };
  // Rendered after the watcher, before any effect runs: the tick in which an unwatched value is disposed.
  const Disposer = () => {
    notifier.dispose();
    return null;
  };
  const failures: unknown[] = [];
  const root = createRoot(document.createElement('div'), {
    onUncaughtError: (error) => failures.push(error),
  });
  await act(async () =>
    root.render(
      <>
        <Watcher />
        <Disposer />
      </>,
    ),
  );
  await act(async () => root.unmount());
  expect(failures).toEqual([]);
});
