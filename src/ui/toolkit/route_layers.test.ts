import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type RouteSpec, RouteStack } from '@providers/navigation/route_stack';

import { EXIT_MS, RouteLayers } from './route_layers';

const page = (name: string | null): RouteSpec => ({
  kind: 'page',
  settings: { name, arguments: null },
  build: () => name,
});
const names = (layers: RouteLayers) =>
  layers.snapshot.map((l) => `${l.entry.settings.name ?? l.entry.kind}${l.leaving ? '(leaving)' : ''}`);

describe('RouteLayers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const fresh = () => {
    const stack = new RouteStack({ onGenerateRoute: (s) => page(s.name) });
    const layers = new RouteLayers(stack);
    layers.addListener(() => {});
    return { stack, layers };
  };

  it.each([
    ['a pushed page goes on top', (s: RouteStack) => void s.pushNamed('/a'), ['/', '/a']],
    [
      'a page under a new root plays out beneath it',
      (s: RouteStack) => void s.pushNamedAndRemoveAll('/a'),
      ['/(leaving)', '/a'],
    ],
    [
      'a replaced page plays out beneath its successor',
      (s: RouteStack) => {
        void s.pushNamed('/a');
        void s.pushReplacementNamed('/b');
      },
      ['/', '/a(leaving)', '/b'],
    ],
    [
      'a popped sheet plays out above the page it uncovers',
      (s: RouteStack) => {
        void s.push({ kind: 'sheet', build: () => null });
        s.pop();
      },
      ['/', 'sheet(leaving)'],
    ],
  ])('%s', (_title, act, expected) => {
    const { stack, layers } = fresh();
    act(stack);
    expect(names(layers)).toEqual(expected);
  });

  it('drops a leaving entry once its exit has played, and tells its watchers', () => {
    const { stack, layers } = fresh();
    const heard = vi.fn();
    layers.addListener(heard);
    void stack.push({ kind: 'sheet', build: () => null });
    stack.pop();
    heard.mockClear();
    vi.advanceTimersByTime(EXIT_MS.sheet - 1);
    expect(names(layers)).toEqual(['/', 'sheet(leaving)']);
    vi.advanceTimersByTime(1);
    expect(names(layers)).toEqual(['/']);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('keeps the snapshot identity while nothing changes', () => {
    const { stack, layers } = fresh();
    const before = layers.snapshot;
    expect(layers.snapshot).toBe(before);
    void stack.pushNamed('/a');
    expect(layers.snapshot).not.toBe(before);
  });
});
