/** Called after every change of the notifier it listens to. */
export type Listener = () => void;

/**
 * A model that tells its listeners when it changed: the base of the view models and of the toolkit's
 * plain models (route stack, floating messages, text fields). Works in Node; the UI watches one with
 * `useNotifier`.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private changes = 0;
  private disposed = false;

  /** Grows by one on every `notifyListeners`, so a watcher can tell that something changed. */
  get version(): number {
    return this.changes;
  }

  /** Whether anyone listens at the moment. */
  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Whether `dispose` was called; a disposed notifier takes no listeners and notifies nobody. */
  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Calls `listener` after every change from now on; adding it twice keeps one registration. */
  addListener(listener: Listener): void {
    if (this.disposed) throw new Error(`${this.constructor.name} was used after being disposed`);
    this.listeners.add(listener);
  }

  /** Stops calling `listener`, even within a notification that is running. */
  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Drops every listener and releases what the notifier holds; later notifications do nothing. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  /** Tells every listener, in the order they were added, that the notifier changed. */
  protected notifyListeners(): void {
    if (this.disposed) return;
    this.changes += 1;
    for (const listener of [...this.listeners]) if (this.listeners.has(listener)) listener();
  }
}
