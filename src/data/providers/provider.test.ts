import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ChangeNotifier } from './change_notifier';
import { autoDisposeProvider, keptProvider, ProviderContainer, type ServiceToken } from './provider';

abstract class Greeting {
  abstract readonly text: string;
}

class Model extends ChangeNotifier {
  constructor(readonly label: string) {
    super();
  }
}

const noServices = {
  get<T>(token: ServiceToken<T>): T {
    throw new Error(`${token.name} is not registered`);
  },
};

describe('ProviderContainer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps a kept value for the run and gives it its services', () => {
    const registered = new Map<ServiceToken<unknown>, unknown>([[Greeting, { text: 'merhaba' }]]);
    const services = { get: <T>(token: ServiceToken<T>) => registered.get(token) as T };
    const home = keptProvider('home', (ref) => new Model(ref.service(Greeting).text));
    const container = new ProviderContainer(services);
    const first = container.read(home);
    const release = container.watch(home);
    release();
    vi.runAllTimers();
    expect(container.read(home)).toBe(first);
    expect(first.label).toBe('merhaba');
    expect(first.isDisposed).toBe(false);
    container.dispose();
    expect(first.isDisposed).toBe(true);
  });

  it('disposes an auto-disposed value a tick after its last watcher left, not when one comes back', () => {
    const question = autoDisposeProvider('question', () => new Model('q'));
    const container = new ProviderContainer(noServices);
    const leave = container.watch(question);
    const second = container.watch(question);
    const value = container.read(question);

    leave();
    second();
    const back = container.watch(question);
    vi.runAllTimers();
    expect(value.isDisposed).toBe(false);

    back();
    back();
    expect(value.isDisposed).toBe(false);
    vi.runAllTimers();
    expect(value.isDisposed).toBe(true);
    expect(container.read(question)).not.toBe(value);
  });

  it('disposes an auto-disposed value read but never watched', () => {
    const question = autoDisposeProvider('question', () => new Model('q'));
    const container = new ProviderContainer(noServices);
    const value = container.read(question);
    vi.runAllTimers();
    expect(value.isDisposed).toBe(true);
  });

  it('keeps one instance per key, each with its own lifetime', () => {
    const profile = autoDisposeProvider('profile', (_ref, user: { id: string }) => new Model(user.id), {
      key: (user) => user.id,
    });
    const container = new ProviderContainer(noServices);
    const leaveA = container.watch(profile, { id: 'a' });
    container.watch(profile, { id: 'b' });
    const a = container.read(profile, { id: 'a' });
    expect(container.read(profile, { id: 'a' })).toBe(a);
    expect(container.read(profile, { id: 'b' }).label).toBe('b');

    leaveA();
    vi.runAllTimers();
    expect(a.isDisposed).toBe(true);
    expect(container.read(profile, { id: 'b' }).isDisposed).toBe(false);
  });

  it('holds an auto-disposed value that another value read while it was made, until that one goes', () => {
    const shared = autoDisposeProvider('shared', () => new Model('shared'));
    const page = autoDisposeProvider('page', (ref) => ({ shared: ref.read(shared), dispose() {} }));
    const container = new ProviderContainer(noServices);
    const leave = container.watch(page);
    const held = container.read(shared);
    vi.runAllTimers();
    expect(held.isDisposed).toBe(false);
    leave();
    vi.runAllTimers();
    expect(held.isDisposed).toBe(true);
  });

  it('refuses a provider that needs itself and keeps no value of a failed make', () => {
    let attempts = 0;
    const loop: ReturnType<typeof keptProvider<number>> = keptProvider('loop', (ref) => ref.read(loop));
    const flaky = keptProvider('flaky', () => {
      attempts += 1;
      if (attempts === 1) throw new Error('not yet');
      return attempts;
    });
    const container = new ProviderContainer(noServices);
    expect(() => container.read(loop)).toThrow('loop depends on itself');
    expect(() => container.read(flaky)).toThrow('not yet');
    expect(container.read(flaky)).toBe(2);
  });
});
