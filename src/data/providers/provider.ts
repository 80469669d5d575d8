/**
 * Providers say how to make a value (a view model, a small state holder) and how long it lives; a
 * `ProviderContainer` holds the values. Two lifetimes:
 *
 * - `keptProvider`: made on first read, kept until the container is disposed;
 * - `autoDisposeProvider`: made on first read, disposed a tick after its last watcher left, so a view
 *   that is taken down and put up again at once (a page still animating out) keeps its instance.
 *
 * Either may take one argument; each key (the argument, or what `key` makes of it) has its own
 * instance. A disposed value's `dispose()` is called when it has one.
 */

/** A class that stands for a service: usually an abstract class naming the service's interface. */
export type ServiceToken<T> = abstract new (...args: never) => T;

/** Where providers find the process's services; the service registry is one. */
export interface ServiceLookup {
  get<T>(token: ServiceToken<T>): T;
}

/** A provider's argument list: nothing, or its one argument. */
export type ArgumentList<A> = [A] extends [void] ? [] : [argument: A];

/** What a provider's `create` reaches other providers and the services through. */
export interface ProviderRef {
  /** The value of `provider`; one that disposes itself is held for as long as the value being made lives. */
  read<T, A>(provider: Provider<T, A>, ...argument: ArgumentList<A>): T;
  /** The service registered under `token`. */
  service<T>(token: ServiceToken<T>): T;
}

export type Lifetime = 'kept' | 'autoDispose';

/** How to make one kind of value and how long it lives; the values live in a `ProviderContainer`. */
export interface Provider<T, A = void> {
  /** Names the provider in error messages. */
  readonly name: string;
  readonly lifetime: Lifetime;
  readonly create: (ref: ProviderRef, argument: A) => T;
  /** Tells instances apart: two arguments with the same key share one instance. */
  readonly key: (argument: A) => unknown;
}

export interface ProviderOptions<A> {
  /** The key of an argument; the argument itself unless said otherwise. */
  readonly key?: (argument: A) => unknown;
}

/** A provider whose values are made on first read and kept for the run. */
export function keptProvider<T, A = void>(
  name: string,
  create: (ref: ProviderRef, argument: A) => T,
  options: ProviderOptions<A> = {},
): Provider<T, A> {
  return Object.freeze({ name, lifetime: 'kept', create, key: options.key ?? ((a: A) => a) });
}

/** A provider whose values are disposed a tick after the last view watching them went away. */
export function autoDisposeProvider<T, A = void>(
  name: string,
  create: (ref: ProviderRef, argument: A) => T,
  options: ProviderOptions<A> = {},
): Provider<T, A> {
  return Object.freeze({ name, lifetime: 'autoDispose', create, key: options.key ?? ((a: A) => a) });
}

interface Slot {
  readonly value: unknown;
  watchers: number;
  timer: ReturnType<typeof setTimeout> | null;
  /** Lets go of the auto-disposed values that this one read while it was made. */
  readonly releases: Array<() => void>;
}

type AnyProvider = Provider<unknown, never>;

/** Holds the values of providers: one per provider and key. The app has one, tests make their own. */
export class ProviderContainer {
  private readonly slots = new Map<AnyProvider, Map<unknown, Slot>>();
  /** The keys of each provider whose value is being made, to refuse a provider that needs itself. */
  private readonly making = new Map<AnyProvider, Set<unknown>>();

  constructor(private readonly services: ServiceLookup) {}

  /**
   * The value of `provider` for `argument`, made when there is none. An auto-disposed value that no
   * one watches is disposed a tick later.
   */
  read<T, A>(provider: Provider<T, A>, ...argument: ArgumentList<A>): T {
    const [slot, key] = this.slotOf(provider, argument);
    if (slot.watchers === 0) this.scheduleDisposal(provider, key, slot);
    return slot.value as T;
  }

  /**
   * Marks the value of `provider` for `argument` as watched, making it when there is none; the
   * returned function lets go again (calling it twice lets go once).
   */
  watch<T, A>(provider: Provider<T, A>, ...argument: ArgumentList<A>): () => void {
    const [slot, key] = this.slotOf(provider, argument);
    slot.watchers += 1;
    if (slot.timer !== null) clearTimeout(slot.timer);
    slot.timer = null;
    let watching = true;
    return () => {
      if (!watching) return;
      watching = false;
      slot.watchers -= 1;
      if (slot.watchers === 0) this.scheduleDisposal(provider, key, slot);
    };
  }

  /** Disposes every value the container holds, kept ones too. */
  dispose(): void {
    const all = [...this.slots.values()].flatMap((byKey) => [...byKey.values()]);
    this.slots.clear();
    for (const slot of all) this.disposeSlot(slot);
  }

  private slotOf<T, A>(provider: Provider<T, A>, argument: readonly unknown[]): [Slot, unknown] {
    const arg = argument[0] as A;
    const key = provider.key(arg);
    const byKey = this.slots.get(provider as AnyProvider) ?? new Map<unknown, Slot>();
    this.slots.set(provider as AnyProvider, byKey);
    const found = byKey.get(key);
    if (found !== undefined) return [found, key];
    const slot = this.make(provider, arg, key);
    byKey.set(key, slot);
    return [slot, key];
  }

  private make<T, A>(provider: Provider<T, A>, argument: A, key: unknown): Slot {
    const making = this.making.get(provider as AnyProvider) ?? new Set<unknown>();
    if (making.has(key)) throw new Error(`${provider.name} depends on itself`);
    this.making.set(provider as AnyProvider, making.add(key));
    const releases: Array<() => void> = [];
    const ref: ProviderRef = {
      read: (other, ...otherArgument) => {
        if (other.lifetime === 'autoDispose') releases.push(this.watch(other, ...otherArgument));
        return this.read(other, ...otherArgument);
      },
      service: (token) => this.services.get(token),
    };
    try {
      return { value: provider.create(ref, argument), watchers: 0, timer: null, releases };
    } catch (error) {
      for (const release of releases) release();
      throw error;
    } finally {
      making.delete(key);
    }
  }

  private scheduleDisposal<T, A>(provider: Provider<T, A>, key: unknown, slot: Slot): void {
    if (provider.lifetime !== 'autoDispose' || slot.timer !== null) return;
    slot.timer = setTimeout(() => {
      slot.timer = null;
      const byKey = this.slots.get(provider as AnyProvider);
      if (slot.watchers > 0 || byKey?.get(key) !== slot) return;
      byKey.delete(key);
      this.disposeSlot(slot);
    }, 0);
  }

  private disposeSlot(slot: Slot): void {
    if (slot.timer !== null) clearTimeout(slot.timer);
    slot.timer = null;
    const value = slot.value as { dispose?: unknown } | null;
    if (typeof value?.dispose === 'function') (value.dispose as () => void).call(value);
    for (const release of slot.releases) release();
  }
}
