/** One open box of the typed box store: values by key, kept in the documents directory. */
export interface Box {
  readonly name: string;
  /** The value under `key`, or undefined when absent; rejects with an `UnreadableValueError` when it cannot be read. */
  get(key: string): Promise<unknown>;
  /** Replaces the value under `key`; completes when stored. */
  put(key: string, value: unknown): Promise<void>;
  /** Removes the value under `key`; completes when stored. */
  delete(key: string): Promise<void>;
}
