import type { LinkPreview, LinkPreviewFetcher } from '../link_preview_fetcher';

const PREFIX = 'meravo.preview:';
const WEEK_MS = 604_800_000;

type PreviewStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

/**
 * The previews this device has seen, kept for 7 days across starts (the service's own period), so a
 * card drawn again asks nobody; only found previews are kept, a failure is the session's to remember.
 */
export class KeptLinkPreviewFetcher implements LinkPreviewFetcher {
  private pruned = false;

  constructor(
    private readonly service: LinkPreviewFetcher,
    private readonly storage: PreviewStorage = globalThis.localStorage,
    private readonly now: () => number = Date.now,
  ) {}

  async fetchPreview(link: string, signal?: AbortSignal): Promise<LinkPreview | null> {
    const kept = this.read(link);
    if (kept !== null) return kept;
    const preview = await this.service.fetchPreview(link, signal);
    if (preview !== null) this.keep(link, preview);
    return preview;
  }

  private read(link: string): LinkPreview | null {
    const text = this.storage.getItem(PREFIX + link);
    if (text === null) return null;
    try {
      const { at, preview } = JSON.parse(text) as { at: number; preview: LinkPreview };
      if (this.now() - at < WEEK_MS) return preview;
    } catch {
      // An entry that cannot be read is fetched again and written anew.
    }
    this.storage.removeItem(PREFIX + link);
    return null;
  }

  private keep(link: string, preview: LinkPreview): void {
    if (!this.pruned) this.prune();
    try {
      this.storage.setItem(PREFIX + link, JSON.stringify({ at: this.now(), preview }));
    } catch {
      // A full storage keeps nothing more; the preview still shows.
    }
  }

  /** Once a run, with the first preview kept: entries past their week go. */
  private prune(): void {
    this.pruned = true;
    const links: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(PREFIX)) links.push(key.slice(PREFIX.length));
    }
    for (const link of links) this.read(link);
  }
}
