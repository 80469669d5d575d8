/** Calls started and still running on the ports of one test platform, so its teardown can wait for them. */
export class WorkTracker {
  private readonly running = new Set<Promise<unknown>>();
  private started = 0;

  /** `port` with every method call counted, and followed until its promise settles. */
  track<T extends object>(port: T): T {
    const methods = new Map<PropertyKey, unknown>();
    return new Proxy(port, {
      get: (target, key) => {
        const value: unknown = Reflect.get(target, key, target);
        if (typeof value !== 'function') return value;
        let method = methods.get(key);
        if (method === undefined) {
          method = (...args: unknown[]) =>
            this.follow((value as (...a: unknown[]) => unknown).apply(target, args));
          methods.set(key, method);
        }
        return method;
      },
    });
  }

  /**
   * Completes once no call is running and none started during a pause in which timers and immediates
   * due at its start have run: work that goes on after a port answers, or after yielding to the page,
   * shows up as a new call.
   */
  async settled(): Promise<void> {
    for (;;) {
      const before = this.started;
      while (this.running.size > 0) await Promise.allSettled([...this.running]);
      await new Promise((resolve) => setTimeout(resolve, 0));
      await new Promise((resolve) => setImmediate(resolve));
      if (this.started === before && this.running.size === 0) return;
    }
  }

  /** The caller gets a promise of its own, so a failure nobody handles still goes unhandled. */
  private follow(result: unknown): unknown {
    this.started += 1;
    if (!(result instanceof Promise)) return result;
    const followed: Promise<unknown> = result.then(
      (value: unknown) => {
        this.running.delete(followed);
        return value;
      },
      (error: unknown) => {
        this.running.delete(followed);
        throw error;
      },
    );
    this.running.add(followed);
    return followed;
  }
}
