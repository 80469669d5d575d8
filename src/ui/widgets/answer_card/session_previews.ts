import type { LinkPreview, LinkPreviewFetcher } from '@platform/link_preview_fetcher';

/** What a card shows for a link: its preview, or the plain link when none could be built. */
export type PreviewOutcome =
  { readonly kind: 'preview'; readonly preview: LinkPreview } | { readonly kind: 'none' };

export interface SessionPreviewOptions {
  /** A card stops waiting after this long, cancels the request and shows the plain link. */
  readonly timeoutMs?: number;
  /** A fetch that failed or was given up on is not asked again for this long. */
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
 * The previews of this run, on top of the device's and the service's 7-day caches: cards drawn again (a
 * pin rebuilds them all) show theirs at once, a link asked for by two cards is fetched once, and a link
 * without a preview is not asked again until the app starts anew.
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
    const fetching = this.fetch(address);
    const outcome = fetching.then(({ outcome }) => outcome);
    const fresh = { outcome, expires: Number.POSITIVE_INFINITY };
    this.keep(address, fresh);
    void fetching.then(({ outcome, lasting }) => {
      if (this.kept.get(address) !== fresh) return;
      if (lasting) this.settled.set(address, outcome);
      else fresh.expires = this.now() + this.retryAfterMs;
    });
    return outcome;
  }

  /** The outcome, and whether it holds for the run: a failure of the service or a give-up may pass. */
  private async fetch(address: string): Promise<{ outcome: PreviewOutcome; lasting: boolean }> {
    const giveUp = new AbortController();
    const timer = setTimeout(() => giveUp.abort(), this.timeoutMs);
    try {
      const preview = await this.fetcher.fetchPreview(address, giveUp.signal);
      return {
        outcome: preview === null || isEmpty(preview) ? NONE : { kind: 'preview', preview },
        lasting: true,
      };
    } catch (error) {
      if (!giveUp.signal.aborted) this.reportError(error);
      return { outcome: NONE, lasting: false };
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
