import type { LinkPreview, LinkPreviewFetcher } from '../../../platform/link_preview_fetcher';

/** What a card shows for a link: its preview, or the plain link when none could be built. */
export type PreviewOutcome =
  { readonly kind: 'preview'; readonly preview: LinkPreview } | { readonly kind: 'none' };

export interface SessionPreviewOptions {
  /** A card stops waiting after this long and shows the plain link. */
  readonly timeoutMs?: number;
  /** A failed fetch is not asked again for this long. */
  readonly retryAfterMs?: number;
  readonly now?: () => number;
  /** Where a failure of the preview service itself goes. */
  readonly reportError?: (error: unknown) => void;
}

const MAX_KEPT = 300;
const NONE: PreviewOutcome = Object.freeze({ kind: 'none' });

const isEmpty = (preview: LinkPreview): boolean =>
  preview.title === '' && preview.description === '' && preview.image === '';

/**
 * The previews of this run, on top of the service's 7-day cache: cards drawn again (a pin rebuilds
 * them all) show theirs at once, and a link asked for by two cards is fetched once.
 */
export class SessionPreviews {
  private readonly kept = new Map<string, { readonly outcome: Promise<PreviewOutcome>; expires: number }>();
  private readonly settled = new Map<string, PreviewOutcome>();
  private readonly timeoutMs: number;
  private readonly retryAfterMs: number;
  private readonly now: () => number;
  private readonly reportError: (error: unknown) => void;

  constructor(
    private readonly fetcher: LinkPreviewFetcher,
    options: SessionPreviewOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? 12_000;
    this.retryAfterMs = options.retryAfterMs ?? 30_000;
    this.now = options.now ?? Date.now;
    this.reportError = options.reportError ?? ((error) => globalThis.reportError(error));
  }

  /** The outcome already known for `address`, so a card drawn again skips "Veri işleniyor...". */
  known(address: string): PreviewOutcome | undefined {
    return this.settled.get(address);
  }

  /** The preview of `address` (http or https); never rejects. */
  preview(address: string): Promise<PreviewOutcome> {
    const entry = this.kept.get(address);
    if (entry !== undefined && entry.expires > this.now()) return entry.outcome;
    const outcome = this.fetch(address);
    const fresh = { outcome, expires: Number.POSITIVE_INFINITY };
    this.keep(address, fresh);
    void outcome.then((result) => {
      if (this.kept.get(address) !== fresh) return;
      if (result === NONE) fresh.expires = this.now() + this.retryAfterMs;
      else this.settled.set(address, result);
    });
    return outcome;
  }

  private async fetch(address: string): Promise<PreviewOutcome> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), this.timeoutMs);
    });
    try {
      const preview = await Promise.race([this.fetcher.fetchPreview(address), late]);
      return preview === null || isEmpty(preview) ? NONE : { kind: 'preview', preview };
    } catch (error) {
      this.reportError(error);
      return NONE;
    } finally {
      clearTimeout(timer);
    }
  }

  private keep(address: string, entry: { readonly outcome: Promise<PreviewOutcome>; expires: number }): void {
    this.kept.delete(address);
    this.kept.set(address, entry);
    if (this.kept.size <= MAX_KEPT) return;
    const oldest = this.kept.keys().next().value!;
    this.kept.delete(oldest);
    this.settled.delete(oldest);
  }
}

const perFetcher = new WeakMap<LinkPreviewFetcher, SessionPreviews>();

/** The one session cache of `fetcher`. */
export function sessionPreviewsOf(fetcher: LinkPreviewFetcher): SessionPreviews {
  let previews = perFetcher.get(fetcher);
  if (previews === undefined) {
    previews = new SessionPreviews(fetcher);
    perFetcher.set(fetcher, previews);
  }
  return previews;
}
