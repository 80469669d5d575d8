import { ChangeNotifier, type Listener } from '@providers/change_notifier';
import type { RouteEntry, RouteKind, RouteStack } from '@providers/navigation/route_stack';

/** One entry as drawn: either in the stack, or just taken out of it and playing its exit. */
export interface RouteLayer {
  readonly entry: RouteEntry;
  readonly leaving: boolean;
}

/** How long each kind keeps drawing after it left the stack; the sheet's is the drawer's own slide. */
export const EXIT_MS: Readonly<Record<RouteKind, number>> = { page: 300, sheet: 500, dialog: 150 };

/**
 * The route stack's entries plus the ones still animating out, in drawing order (bottom first). An
 * entry that left keeps its place next to the entry it was above, so a replaced page slides out under
 * its successor and a popped one over the page it uncovers. It listens to the stack only while someone
 * listens to it, so a renderer that is thrown away leaves nothing behind.
 */
export class RouteLayers extends ChangeNotifier {
  private layers: readonly RouteLayer[];
  private seen: readonly RouteEntry[];
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly onStackChange = () => {
    this.sync();
    this.notifyListeners();
  };

  constructor(
    private readonly stack: RouteStack,
    private readonly exitMs: Readonly<Record<RouteKind, number>> = EXIT_MS,
  ) {
    super();
    this.seen = stack.entries;
    this.layers = Object.freeze(stack.entries.map((entry) => Object.freeze({ entry, leaving: false })));
  }

  /** The layers to draw; a new array whenever they change. */
  get snapshot(): readonly RouteLayer[] {
    if (this.stack.entries !== this.seen) this.sync();
    return this.layers;
  }

  override addListener(listener: Listener): void {
    super.addListener(listener);
    this.stack.addListener(this.onStackChange);
  }

  override removeListener(listener: Listener): void {
    super.removeListener(listener);
    if (!this.hasListeners) this.stack.removeListener(this.onStackChange);
  }

  override dispose(): void {
    this.stack.removeListener(this.onStackChange);
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    super.dispose();
  }

  private sync(): void {
    const next = this.stack.entries;
    this.seen = next;
    const inStack = new Set(next.map((e) => e.id));
    const result: RouteLayer[] = [];
    let j = 0;
    for (const layer of this.layers) {
      if (inStack.has(layer.entry.id)) {
        while (j < next.length) {
          const entry = next[j++]!;
          result.push(this.live(entry));
          if (entry.id === layer.entry.id) break;
        }
      } else {
        result.push(layer.leaving ? layer : this.leave(layer.entry));
      }
    }
    while (j < next.length) result.push(this.live(next[j++]!));
    this.layers = Object.freeze(result);
  }

  private live(entry: RouteEntry): RouteLayer {
    return (
      this.layers.find((l) => l.entry === entry && !l.leaving) ?? Object.freeze({ entry, leaving: false })
    );
  }

  private leave(entry: RouteEntry): RouteLayer {
    this.timers.set(
      entry.id,
      setTimeout(() => {
        this.timers.delete(entry.id);
        this.layers = Object.freeze(this.layers.filter((l) => l.entry !== entry));
        this.notifyListeners();
      }, this.exitMs[entry.kind]),
    );
    return Object.freeze({ entry, leaving: true });
  }
}
