import type { LinkPreview, LinkPreviewFetcher } from '../link_preview_fetcher';
import {
  LocalRoute,
  MAX_PREVIEW_LINKS,
  ProtocolError,
  readErrorAnswer,
  readLinkPreviewLine,
} from '../local_protocol/http_protocol';
import { endpoint, LocalBackendError, readAnswer } from './local_http';

interface Waiter {
  readonly link: string;
  readonly resolve: (preview: LinkPreview | null) => void;
  readonly reject: (error: unknown) => void;
  settled: boolean;
}

/** Streams at once: the browser has six connections per host, and the app's own calls need the rest. */
const MAX_STREAMS = 2;

/**
 * The preview service of the local backend, or the same service deployed beside the short links. The
 * links asked for in one turn of the page (the cards of one drawing) go in one request, whose answer
 * brings each preview as it settles.
 */
export class LocalLinkPreviewFetcher implements LinkPreviewFetcher {
  private waiting: Waiter[] = [];
  private scheduled = false;
  private streams = 0;
  /** Per running stream: aborts it once nobody waits for any of its links. */
  private readonly abandoned = new Set<() => void>();

  constructor(private readonly origin: string) {}

  fetchPreview(link: string, signal?: AbortSignal): Promise<LinkPreview | null> {
    signal?.throwIfAborted();
    return new Promise((resolve, reject) => {
      const waiter: Waiter = { link, resolve, reject, settled: false };
      this.waiting.push(waiter);
      signal?.addEventListener(
        'abort',
        () => {
          if (waiter.settled) return;
          waiter.settled = true;
          this.waiting = this.waiting.filter((w) => w !== waiter);
          reject(signal.reason);
          this.abandoned.forEach((check) => check());
        },
        { once: true },
      );
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      this.send();
    });
  }

  private send(): void {
    while (this.streams < MAX_STREAMS && this.waiting.length > 0) {
      const links = [...new Set(this.waiting.map((w) => w.link))].slice(0, MAX_PREVIEW_LINKS);
      const batch = this.waiting.filter((w) => links.includes(w.link));
      this.waiting = this.waiting.filter((w) => !links.includes(w.link));
      this.streams += 1;
      void this.stream(links, batch).finally(() => {
        this.streams -= 1;
        this.send();
      });
    }
  }

  private async stream(links: readonly string[], batch: readonly Waiter[]): Promise<void> {
    const url = endpoint(this.origin, LocalRoute.previews);
    const cancel = new AbortController();
    const check = () => {
      if (batch.every((w) => w.settled)) cancel.abort();
    };
    this.abandoned.add(check);
    const settle = (link: string, outcome: (w: Waiter) => void) => {
      for (const waiter of batch) {
        if (waiter.link !== link || waiter.settled) continue;
        waiter.settled = true;
        outcome(waiter);
      }
    };
    try {
      const response = await this.post(url, links, cancel.signal);
      for await (const json of ndjsonOf(response)) {
        const line = readAnswer(url, json, readLinkPreviewLine);
        if ('error' in line)
          settle(line.link, (w) => w.reject(new LocalBackendError(500, line.error, undefined)));
        else settle(line.link, (w) => w.resolve(line.preview));
      }
      for (const link of links)
        settle(link, (w) => w.reject(new ProtocolError(`${url}: no answer for ${link}`)));
    } catch (error) {
      for (const link of links) settle(link, (w) => w.reject(error));
    } finally {
      this.abandoned.delete(check);
    }
  }

  private async post(url: string, links: readonly string[], signal: AbortSignal): Promise<Response> {
    let response: Response;
    try {
      response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ links }),
        signal,
      });
    } catch (error) {
      if (signal.aborted) throw error;
      throw new LocalBackendError(0, `Yerel sunucuya ulaşılamadı: ${url}`, 'local/unreachable', {
        cause: error,
      });
    }
    if (response.ok) return response;
    const refusal = await response.json().then(readErrorAnswer, () => null);
    throw new LocalBackendError(
      response.status,
      refusal?.error ?? `${url} answered ${response.status}`,
      refusal?.code,
    );
  }
}

/** The JSON values of an NDJSON answer, one per line, as they come. */
async function* ndjsonOf(response: Response): AsyncGenerator<unknown> {
  if (response.body === null) return;
  // A reader rather than `for await`, which older phone web views lack on streams.
  const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
  let rest = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    const lines = (rest + value).split('\n');
    rest = lines.pop()!;
    for (const line of lines) if (line.trim() !== '') yield JSON.parse(line);
  }
  if (rest.trim() !== '') yield JSON.parse(rest);
}
