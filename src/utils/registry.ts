/** A class that stands for a service: usually an abstract class naming the service's interface. */
export type ServiceToken<T> = abstract new (...args: never) => T;

/** The process's services by their interface class; filled once at start-up, lookups never create. */
export class Registry {
  private readonly services = new Map<ServiceToken<unknown>, unknown>();

  /** Registers the one instance for `token`; throws when `token` already has one. */
  register<T>(token: ServiceToken<T>, instance: T): void {
    if (this.services.has(token)) throw new Error(`${token.name} is already registered`);
    this.services.set(token, instance);
  }

  /** The instance registered for `token`; throws when there is none. */
  get<T>(token: ServiceToken<T>): T {
    if (!this.services.has(token)) throw new Error(`${token.name} is not registered`);
    return this.services.get(token) as T;
  }

  isRegistered(token: ServiceToken<unknown>): boolean {
    return this.services.has(token);
  }

  /** The tokens in the order they were registered. */
  tokens(): ServiceToken<unknown>[] {
    return [...this.services.keys()];
  }
}
