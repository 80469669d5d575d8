/**
 * Floating confirmation messages at the bottom of the current screen, one at a time.
 *
 * - `show(text, { durationMs, icon })` queues a message (check-mark or error icon, white text); it becomes `visible`
 *   when the one before it has gone and stays for its duration (default 4 s).
 * - `visible` / `queued` are snapshots whose identity changes on every change; listeners hear of each.
 * - `dismiss(id)` takes a message away early (a swipe on it); the next one follows.
 *
 * Code that has no screen of its own reaches this through the route stack's context and skips the
 * message when there is no context: `showFloatingMessage(navigation.currentContext, text)`.
 */

import { ChangeNotifier } from '../change_notifier';

export const FLOATING_MESSAGE_DURATION_MS = 4000;

export interface FloatingMessage {
  readonly id: number;
  readonly text: string;
  /** A white check mark in a circle for confirmations, a white exclamation mark for failures. */
  readonly icon: 'check' | 'error';
  readonly durationMs: number;
}

export interface FloatingMessageOptions {
  readonly durationMs?: number;
  /** "check" unless the message tells of a failure. */
  readonly icon?: 'check' | 'error';
}

export class FloatingMessages extends ChangeNotifier {
  private nextId = 1;
  private shown: FloatingMessage | null = null;
  private waiting: readonly FloatingMessage[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** The message on screen, or null. */
  get visible(): FloatingMessage | null {
    return this.shown;
  }

  /** Messages waiting for the visible one to go, oldest first. */
  get queued(): readonly FloatingMessage[] {
    return this.waiting;
  }

  show(text: string, options: FloatingMessageOptions = {}): FloatingMessage {
    const message: FloatingMessage = Object.freeze({
      id: this.nextId++,
      text,
      icon: options.icon ?? 'check',
      durationMs: options.durationMs ?? FLOATING_MESSAGE_DURATION_MS,
    });
    this.waiting = [...this.waiting, message];
    if (this.shown === null) this.advance();
    else this.notifyListeners();
    return message;
  }

  dismiss(id: number): void {
    if (this.shown?.id === id) {
      this.advance();
      return;
    }
    const rest = this.waiting.filter((m) => m.id !== id);
    if (rest.length !== this.waiting.length) {
      this.waiting = rest;
      this.notifyListeners();
    }
  }

  private advance(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const [next, ...rest] = this.waiting;
    this.shown = next ?? null;
    this.waiting = rest;
    if (next !== undefined) this.timer = setTimeout(() => this.advance(), next.durationMs);
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    super.dispose();
  }
}

/** Anything that may hold the floating messages of the current screen. */
export interface MessageContext {
  readonly messages: FloatingMessages;
}

/** Shows `text` through `context`; does nothing when there is no context yet. */
export function showFloatingMessage(
  context: MessageContext | null | undefined,
  text: string,
  options?: FloatingMessageOptions,
): void {
  context?.messages.show(text, options);
}
