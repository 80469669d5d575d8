/**
 * The app's one route stack, as a plain model that a renderer draws and that works in Node.
 *
 * Entries: pages, modal sheets and dialogs all live in one stack (`entries`, bottom first), so popping
 * closes whichever is on top. Each entry has a unique `id` (a renderer's React key), its `kind`, its
 * `settings` (route name and argument map; the name is null for pages pushed without a name), a
 * `build()` that makes its view (a React element in the app; the model never looks inside), and
 * `dismissible` (sheets and dialogs: a drag or a tap outside may close it).
 *
 * Pushing: `push(request)` for a ready entry (sheets, dialogs, unnamed pages); `pushModal(name, args)`
 * for a sheet or dialog of the modal catalog, built by the `modalViews` given to the constructor;
 * `pushNamed(name, args)`, `pushReplacementNamed(name, args)` and `pushNamedAndRemoveAll(name, args)` resolve the name through
 * the route factory given to the constructor (`AppRouter.onGenerateRoute` in the app). A factory error
 * (an unknown name) rejects the returned promise and leaves the stack as it was. Every push returns a
 * promise that resolves with the value the entry is popped with, or undefined when it is popped without
 * one, replaced, or removed under a new root.
 *
 * Popping: `pop(value?)` closes the top entry and resolves its push with `value`; the last entry is
 * never popped (a blank app would be left). `remove(entry, value?)` closes a given entry, for a sheet
 * the renderer saw dismissed by a gesture.
 *
 * Building ahead: `buildAhead(name)` makes the entry of a named route without arguments and holds it
 * as `upcoming`, for a renderer to draw hidden, so that the screen is built before it is needed; the
 * function it returns pushes this very entry as the only one. Pushes asked for meanwhile wait until
 * then: they come from what that screen built (a link that opened the app, routed by the home view
 * model), so they belong after it.
 *
 * Watching: a `ChangeNotifier`; `entries` is an immutable snapshot whose identity changes on every
 * change, as `useSyncExternalStore` wants. Covered pages stay in `entries` (a renderer keeps them alive, hidden). `messages` holds the floating messages shown over
 * the current screen; `context` is what code without a screen of its own uses to reach both.
 *
 * Binding: the app root creates the stack with the initial route "/" and attaches it to the
 * `navigationKey` of the navigation service (`navigationKey.attach(stack)`, which returns the detach
 * function); see navigation_key.ts.
 */
import { ChangeNotifier } from '../change_notifier';
import { FloatingMessages } from './floating_messages';
import type { ModalArguments, ModalName, ModalResult, ModalViews } from './modal_catalog';

export type RouteKind = 'page' | 'sheet' | 'dialog';

/** A route's argument map: string keys, any values. */
export type RouteArguments = Readonly<Record<string, unknown>>;

export interface RouteSettings {
  /** The route name, or null for a page pushed without one. */
  readonly name: string | null;
  readonly arguments: RouteArguments | null;
}

export interface RouteSpec {
  readonly kind: RouteKind;
  readonly settings?: RouteSettings;
  /** Makes the entry's view; a renderer calls it, and a failure shows when the view is built. */
  readonly build: () => unknown;
  /** Sheets and dialogs only: whether a drag or a tap outside closes it; true unless said otherwise. */
  readonly dismissible?: boolean;
}

/** Turns a route request into an entry; throws for a name it does not know. */
export type RouteFactory = (settings: RouteSettings) => RouteSpec;

export interface RouteEntry {
  readonly id: number;
  readonly kind: RouteKind;
  readonly settings: RouteSettings;
  readonly build: () => unknown;
  readonly dismissible: boolean;
}

/** What code without a screen reaches the stack and its messages through. */
export interface RouteContext {
  readonly stack: RouteStack;
  readonly messages: FloatingMessages;
}

export interface RouteStackOptions {
  readonly onGenerateRoute: RouteFactory;
  /** The route the stack opens with; "/" unless said otherwise. */
  readonly initialRoute?: string;
  readonly messages?: FloatingMessages;
  /** The views of the catalog's sheets and dialogs; without them `pushModal` fails. */
  readonly modalViews?: ModalViews;
}

const UNNAMED: RouteSettings = Object.freeze({ name: null, arguments: null });

export class RouteStack extends ChangeNotifier {
  readonly messages: FloatingMessages;
  readonly context: RouteContext;
  private readonly onGenerateRoute: RouteFactory;
  private readonly modalViews: ModalViews | null;
  private stack: readonly RouteEntry[] = [];
  private ahead: RouteEntry | null = null;
  private readonly held: Array<() => void> = [];
  private readonly completers = new Map<number, (value: unknown) => void>();
  private nextId = 1;

  constructor(options: RouteStackOptions) {
    super();
    this.onGenerateRoute = options.onGenerateRoute;
    this.modalViews = options.modalViews ?? null;
    this.messages = options.messages ?? new FloatingMessages();
    this.context = Object.freeze({ stack: this, messages: this.messages });
    const first = this.generate(options.initialRoute ?? '/', null);
    this.stack = [this.entryOf(first)];
  }

  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  get top(): RouteEntry {
    return this.stack[this.stack.length - 1]!;
  }

  /** The entry built ahead by `buildAhead`, until it is pushed. */
  get upcoming(): RouteEntry | null {
    return this.ahead;
  }

  /**
   * Builds the named route ahead of its push, and returns what pushes it as the only route, as
   * `pushNamedAndRemoveAll` would; a name the factory does not know throws.
   */
  buildAhead(name: string): () => Promise<unknown> {
    const entry = this.entryOf(this.generate(name, null));
    this.ahead = entry;
    this.notifyListeners();
    return () => {
      if (this.ahead !== entry) return this.pushNamedAndRemoveAll(name);
      const done = this.completion(entry);
      this.change([entry]);
      return done;
    };
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  push<T = unknown>(request: RouteSpec): Promise<T | undefined> {
    return this.afterAhead(() => {
      const entry = this.entryOf(request);
      const done = this.completion<T>(entry);
      this.change([...this.stack, entry]);
      return done;
    });
  }

  /** Pushes the catalog's sheet or dialog `name`; resolves with the result it is closed with, or undefined. */
  pushModal<N extends ModalName>(name: N, args: ModalArguments<N>): Promise<ModalResult<N> | undefined> {
    return this.afterAhead(() => this.pushModalNow(name, args));
  }

  private pushModalNow<N extends ModalName>(
    name: N,
    args: ModalArguments<N>,
  ): Promise<ModalResult<N> | undefined> {
    const views = this.modalViews;
    if (views === null)
      return Promise.reject(new Error(`No views for sheets and dialogs, asked for ${name}`));
    const view = views[name];
    const entry: RouteEntry = this.entryOf({
      kind: view.kind,
      dismissible: view.dismissible,
      build: () => view.build(args, (result) => void this.remove(entry, result)),
    });
    const done = this.completion<ModalResult<N>>(entry);
    this.change([...this.stack, entry]);
    return done;
  }

  pushNamed<T = unknown>(name: string, args: RouteArguments | null = null): Promise<T | undefined> {
    return this.withRoute(name, args, (entry) => [...this.stack, entry]);
  }

  /** Puts the named route in place of the top entry, whose push resolves with undefined. */
  pushReplacementNamed<T = unknown>(
    name: string,
    args: RouteArguments | null = null,
  ): Promise<T | undefined> {
    return this.withRoute(name, args, (entry) => [...this.stack.slice(0, -1), entry]);
  }

  /** Pushes the named route and removes every entry below it. */
  pushNamedAndRemoveAll<T = unknown>(
    name: string,
    args: RouteArguments | null = null,
  ): Promise<T | undefined> {
    return this.withRoute(name, args, (entry) => [entry]);
  }

  /** Closes the top entry; false (nothing changes) when it is the only one. */
  pop(value?: unknown): boolean {
    if (!this.canPop) return false;
    const top = this.top;
    this.change(this.stack.slice(0, -1), new Map([[top.id, value]]));
    return true;
  }

  /** Closes `entry` wherever it is; false when it is gone already or is the only entry. */
  remove(entry: RouteEntry, value?: unknown): boolean {
    if (!this.canPop || !this.stack.includes(entry)) return false;
    this.change(
      this.stack.filter((e) => e !== entry),
      new Map([[entry.id, value]]),
    );
    return true;
  }

  private withRoute<T>(
    name: string,
    args: RouteArguments | null,
    next: (entry: RouteEntry) => readonly RouteEntry[],
  ): Promise<T | undefined> {
    if (this.ahead !== null) return this.afterAhead(() => this.withRoute(name, args, next));
    let entry: RouteEntry;
    try {
      entry = this.entryOf(this.generate(name, args));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const done = this.completion<T>(entry);
    this.change(next(entry));
    return done;
  }

  private generate(name: string, args: RouteArguments | null): RouteSpec {
    return this.onGenerateRoute(Object.freeze({ name, arguments: args }));
  }

  private entryOf(request: RouteSpec): RouteEntry {
    return Object.freeze({
      id: this.nextId++,
      kind: request.kind,
      settings: request.settings ?? UNNAMED,
      build: request.build,
      dismissible: request.kind === 'page' ? false : (request.dismissible ?? true),
    });
  }

  /** Runs `push` now, or once the entry built ahead is pushed. */
  private afterAhead<T>(push: () => Promise<T>): Promise<T> {
    if (this.ahead === null) return push();
    return new Promise<T>((resolve, reject) => this.held.push(() => void push().then(resolve, reject)));
  }

  private completion<T>(entry: RouteEntry): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.completers.set(entry.id, resolve as (value: unknown) => void);
    });
  }

  /** Replaces the stack; entries that left it resolve with their popped value, or undefined. */
  private change(next: readonly RouteEntry[], popped: ReadonlyMap<number, unknown> = new Map()): void {
    const kept = new Set(next.map((e) => e.id));
    const gone = this.stack.filter((e) => !kept.has(e.id));
    this.stack = Object.freeze([...next]);
    this.ahead = null;
    for (const entry of gone) {
      const resolve = this.completers.get(entry.id);
      this.completers.delete(entry.id);
      resolve?.(popped.get(entry.id));
    }
    this.notifyListeners();
    for (const push of this.held.splice(0)) push();
  }
}
