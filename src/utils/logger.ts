/** Where framed entries go; the browser console by default. */
export interface LogSink {
  info(text: string): void;
  error(text: string): void;
}

const WIDTH = 120;
const TOP = `┌${'─'.repeat(WIDTH - 1)}`;
const DIVIDER = `├${'┄'.repeat(WIDTH - 1)}`;
const BOTTOM = `└${'─'.repeat(WIDTH - 1)}`;
const STACK_LINES = 8;

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error || typeof value !== 'object' || value === null) return String(value);
  try {
    return JSON.stringify(value, null, 2) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The frames of a stack text, without the leading line that repeats the error's text. */
function framesOf(stack: string): string[] {
  return stack
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => /^at\s|@/.test(line))
    .slice(0, STACK_LINES);
}

function block(lines: string[]): string[] {
  return lines.flatMap((text) => text.split('\n')).map((line) => `│ ${line}`);
}

/**
 * The app's console log: each entry pretty-printed in a box-drawing frame, objects as indented
 * JSON. Information for navigation, error for failures with their stack. A dozen lines did not
 * warrant a logging library.
 */
export class Logger {
  constructor(private readonly sink: LogSink = console) {}

  info(message: unknown): void {
    this.sink.info([TOP, ...block([`💡 ${textOf(message)}`]), BOTTOM].join('\n'));
  }

  /** Logs `message`, and the error and its stack when given (the stack defaults to the error's own). */
  error(message: unknown, error?: unknown, stack?: string): void {
    const lines = [TOP, ...block([`⛔ ${textOf(message)}`])];
    const errorText = error === undefined ? null : textOf(error);
    if (errorText !== null && errorText !== textOf(message)) lines.push(DIVIDER, ...block([errorText]));
    const frames = framesOf(stack ?? (error instanceof Error ? (error.stack ?? '') : ''));
    if (frames.length > 0) lines.push(DIVIDER, ...block(frames));
    lines.push(BOTTOM);
    this.sink.error(lines.join('\n'));
  }
}
