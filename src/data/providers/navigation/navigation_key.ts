import type { RouteContext, RouteStack } from './route_stack';

/**
 * The handle through which the navigation service reaches the app's route stack. It exists from
 * start-up; the stack behind it exists only while the app root has one attached.
 */
export class NavigationKey {
  private stack: RouteStack | null = null;

  /** The attached route stack, or null before the app root is built. */
  get currentState(): RouteStack | null {
    return this.stack;
  }

  /** The attached stack's context, or null before the app root is built. */
  get currentContext(): RouteContext | null {
    return this.stack?.context ?? null;
  }

  /** Binds `stack` to this key; returns the function that unbinds it again. */
  attach(stack: RouteStack): () => void {
    this.stack = stack;
    return () => {
      if (this.stack === stack) this.stack = null;
    };
  }
}
