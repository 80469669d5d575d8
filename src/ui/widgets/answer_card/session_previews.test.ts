import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LinkPreview, LinkPreviewFetcher } from '../../../platform/link_preview_fetcher';
import { SessionPreviews } from './session_previews';

const page: LinkPreview = { title: 'Başlık', description: 'Açıklama', domain: 'example.com', image: '' };

/** A fetcher whose answers the test hands out one call at a time. */
function scriptedFetcher(...answers: Array<() => Promise<LinkPreview | null>>) {
  const calls: string[] = [];
  const fetcher: LinkPreviewFetcher = {
    fetchPreview: (link) => {
      calls.push(link);
      return (answers.shift() ?? (() => Promise.resolve(page)))();
    },
  };
  return { fetcher, calls };
}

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
    ['a page that never answers', () => new Promise<never>(() => {})],
    ['a failing preview service', () => Promise.reject(new Error('503'))],
    ['a page without a preview', () => Promise.resolve(null)],
    ['a page with nothing to show', () => Promise.resolve({ ...page, title: '', description: '' })],
  ])('%s ends in the plain link, and is asked again only after a pause', async (what, answer) => {
    vi.useFakeTimers();
    const reported: unknown[] = [];
    const { fetcher, calls } = scriptedFetcher(answer);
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

    await previews.preview('https://b.example');
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5000);
    await expect(previews.preview('https://b.example')).resolves.toEqual({ kind: 'preview', preview: page });
    expect(calls).toHaveLength(2);
    expect(reported.length).toBe(what === 'a failing preview service' ? 1 : 0);
  });
});
