import type { LinkSource } from '@platform/link_source';

/**
 * The device's side of links into the app, played by a test: the link that started the app and the
 * links opened while it runs.
 */
export class DeviceLinks implements LinkSource {
  private readonly listeners = new Set<{
    onLink: (link: string) => void;
    onError: (error: unknown) => void;
  }>();

  constructor(private launchLink: string | null = null) {}

  /** The app is started by opening `link`. */
  launchWith(link: string): void {
    this.launchLink = link;
  }

  async getInitialLink(): Promise<string | null> {
    return this.launchLink;
  }

  onLink(onLink: (link: string) => void, onError: (error: unknown) => void): () => void {
    const listener = { onLink, onError };
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The user opens `link` while the app runs. */
  open(link: string): void {
    for (const listener of this.listeners) listener.onLink(link);
  }

  /** The device's link delivery fails. */
  fail(error: unknown): void {
    for (const listener of this.listeners) listener.onError(error);
  }
}
