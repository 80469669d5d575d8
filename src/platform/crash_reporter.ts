/** Receives errors that escaped to the guarded handler or came from the UI toolkit. */
export interface CrashReporter {
  /** Records one error with its stack; never throws. */
  recordError(error: unknown, stack: string | undefined, fatal: boolean): Promise<void>;
}
