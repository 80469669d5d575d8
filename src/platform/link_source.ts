/** Links into the app: the one that opened it and those opened while it runs. */
export interface LinkSource {
  /** The link that opened the app, or null when it was opened normally; throws when the device fails. */
  getInitialLink(): Promise<string | null>;
  /**
   * Calls `onLink` with each link opened while the app runs and `onError` with each failure of the
   * device's link delivery; returns the function that stops both.
   */
  onLink(onLink: (link: string) => void, onError: (error: unknown) => void): () => void;
}
