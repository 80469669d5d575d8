import { type ChildProcess, spawn } from 'node:child_process';

/** What the walk does with a browser; each engine speaks its own WebDriver protocol behind it. */
export interface EngineBrowser {
  open(url: string): Promise<void>;
  /** Calls `fn` (its source) in the page with `arg`; its result as JSON, or an element handle. */
  call(fn: string, arg: unknown): Promise<unknown>;
  /** A real tap (trusted pointer events) on an element that `call` returned. */
  click(element: unknown): Promise<void>;
  /** Real key presses into an element that `call` returned. */
  type(element: unknown, text: string): Promise<void>;
  setFile(element: unknown, path: string): Promise<void>;
  /** The top-level windows. */
  windows(): Promise<string[]>;
  switchTo(window: string): Promise<void>;
  close(): Promise<void>;
}

/** What `find` looks for: a button, link or tab by its name, a field by its label, or a CSS selector. */
export interface Target {
  readonly kind: 'button' | 'field' | 'css';
  readonly name: string;
  /** A CSS selector the target must be inside. */
  readonly within?: string;
  /** Found though it is not drawn (a hidden file input). */
  readonly hidden?: boolean;
}

/** Runs in the page: the first target that is drawn and takes input, scrolled into view and at rest. */
export const FIND = `async (q) => {
  const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const settled = async (e) => {
    e.scrollIntoView({ block: 'center', inline: 'center' });
    await Promise.allSettled(document.getAnimations().filter((a) => a.effect && a.effect.getComputedTiming().endTime !== Infinity).map((a) => a.finished));
    await frames();
    return e;
  };
  const live = (e) => e.getClientRects().length > 0 && !e.closest('[inert],[aria-hidden="true"]');
  const nameOf = (e) =>
    (e.getAttribute('aria-label') ?? (e.labels && e.labels[0] ? e.labels[0].textContent : null) ?? e.textContent ?? '').trim();
  const selector = q.kind === 'css' ? q.name : q.kind === 'field' ? 'input,textarea' : 'button,a,[role=button],[role=tab]';
  const roots = q.within ? [...document.querySelectorAll(q.within)] : [document];
  for (const root of roots)
    for (const e of root.querySelectorAll(selector))
      if ((q.hidden || live(e)) && (q.kind === 'css' || nameOf(e) === q.name)) return q.hidden ? e : settled(e);
  return null;
}`;

/** Polls `check` until it holds; fails with `what` after `timeoutMs`. */
export async function waitUntil<T>(
  what: string,
  check: () => Promise<T | null | undefined | false>,
  timeoutMs = 15_000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await check().catch(() => null);
    if (value) return value;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

/** Starts a program for the length of a walk; `stop` ends it and waits until it is gone. */
export function startProgram(
  command: string,
  args: readonly string[],
  env: NodeJS.ProcessEnv,
): { readonly child: ChildProcess; stop(): Promise<void> } {
  const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: 'ignore' });
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    child,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await gone;
    },
  };
}
