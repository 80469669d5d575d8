import { afterEach, describe, expect, it, vi } from 'vitest';

import type { LinkPreview, LinkPreviewFetcher } from '@platform/link_preview_fetcher';

import { SessionPreviews } from './session_previews';

const page: LinkPreview = { title: 'Başlık', description: 'Açıklama', domain: 'example.com', image: '' };

/** A fetcher whose answers the test hands out one call at a time. */
function scriptedFetcher(...answers: Array<(signal?: AbortSignal) => Promise<LinkPreview | null>>) {
  const calls: string[] = [];
  const fetcher: LinkPreviewFetcher = {
    fetchPreview: (link, signal) => {
      calls.push(link);
      return (answers.shift() ?? (() => Promise.resolve(page)))(signal);
    },
  };
  return { fetcher, calls };
}

/** A request that only ends when it is cancelled, as the port promises. */
const abortedBy = (signal: AbortSignal) =>
  new Promise<never>((_, reject) => signal.addEventListener('abort', () => reject(signal.reason)));

afterEach(() => vi.useRealTimers());

describe('SessionPreviews', () => {
  it('fetches a link once for many cards and knows it when the cards are drawn again', async () => {
    const { fetcher, calls } = scriptedFetcher();
    const previews = new SessionPreviews(fetcher);
    const [a, b] = await Promise.all([
      previews.preview('https://a.example'),
      previews.preview('https://a.example'),
    ]);
    expect(a).toEqual({ kind: 'preview', preview: page });
    expect(b).toBe(a);
    expect(previews.known('https://a.example')).toBe(a);
    expect(calls).toEqual(['https://a.example']);
  });

  it.each([
    ['a page without a preview', () => Promise.resolve(null)],
    ['a page with nothing to show', () => Promise.resolve({ ...page, title: '', description: '' })],
  ])('%s ends in the plain link, which stands until the app starts anew', async (_what, answer) => {
    const { fetcher, calls } = scriptedFetcher(answer);
    let now = 0;
    const previews = new SessionPreviews(fetcher, { retryAfterMs: 5000, now: () => now });
    await expect(previews.preview('https://b.example')).resolves.toEqual({ kind: 'none' });
    now += 3_600_000;
    await expect(previews.preview('https://b.example')).resolves.toEqual({ kind: 'none' });
    expect(previews.known('https://b.example')).toEqual({ kind: 'none' });
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['a page that never answers', (signal: AbortSignal) => abortedBy(signal)],
    ['a failing preview service', () => Promise.reject(new Error('503'))],
  ])('%s ends in the plain link, and is asked again only after a pause', async (what, answer) => {
    vi.useFakeTimers();
    const reported: unknown[] = [];
    const signals: AbortSignal[] = [];
    const { fetcher, calls } = scriptedFetcher((signal) => {
      signals.push(signal!);
      return answer(signal!);
    });
    const previews = new SessionPreviews(fetcher, {
      timeoutMs: 1000,
      retryAfterMs: 5000,
      now: () => Date.now(),
      reportError: (error) => reported.push(error),
    });
    const outcome = previews.preview('https://b.example');
    await vi.advanceTimersByTimeAsync(1000);
    await expect(outcome).resolves.toEqual({ kind: 'none' });
    expect(previews.known('https://b.example')).toBeUndefined();
    // A give-up cancels its request; a failure has nothing left to cancel.
    expect(signals[0]!.aborted).toBe(what === 'a page that never answers');

    await previews.preview('https://b.example');
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5000);
    await expect(previews.preview('https://b.example')).resolves.toEqual({ kind: 'preview', preview: page });
    expect(calls).toHaveLength(2);
    expect(reported.length).toBe(what === 'a failing preview service' ? 1 : 0);
  });
});
