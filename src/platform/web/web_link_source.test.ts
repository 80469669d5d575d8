import { expect, it } from 'vitest';

import { historyStateOf } from '../page_history_state';
import { type WebLinkHost, WebLinkSource } from './web_link_source';

function page(href: string) {
  const listeners = new Set<() => void>();
  const host: WebLinkHost & { go(next: string): void } = {
    location: { href },
    history: {
      state: { kept: true },
      replaceState(_data, _unused, url) {
        (host.location as { href: string }).href = new URL(url, host.location.href).href;
      },
    },
    addEventListener: (_type, listener) => void listeners.add(listener),
    removeEventListener: (_type, listener) => void listeners.delete(listener),
    go(next) {
      (this.location as { href: string }).href = next;
      for (const listener of listeners) listener();
    },
  };
  return host;
}

it.each([
  ['http://127.0.0.1:5173/', '/', null],
  ['http://127.0.0.1:5173/#top', '/', null],
  ['http://127.0.0.1:5173/q/abc', '/', 'http://127.0.0.1:5173/q/abc'],
  ['http://127.0.0.1:5173/?continueUrl=x', '/', 'http://127.0.0.1:5173/?continueUrl=x'],
  ['https://meravo.app/app/', '/app/', null],
  ['https://meravo.app/app/p/ayse', '/app/', 'https://meravo.app/app/p/ayse'],
])(
  'the page opened at %s (served under %s) was opened by %j, which a reload does not replay',
  async (href, base, link) => {
    const host = page(href);
    await expect(new WebLinkSource(host, base).getInitialLink()).resolves.toBe(link);
    await expect(new WebLinkSource(host, base).getInitialLink()).resolves.toBeNull();
  },
);

it('hands on each address the page moves to, except the plain app address, until stopped', () => {
  const host = page('http://127.0.0.1:5173/');
  const links: string[] = [];
  const stop = new WebLinkSource(host).onLink(
    (link) => links.push(link),
    () => undefined,
  );
  host.go('http://127.0.0.1:5173/q/abc');
  host.go('http://127.0.0.1:5173/');
  stop();
  host.go('http://127.0.0.1:5173/q/def');
  expect(links).toEqual(['http://127.0.0.1:5173/q/abc']);
});

it('takes the app’s own pages, reloaded or reached through Back and Forward, for no link', async () => {
  const host = page('http://127.0.0.1:5173/q/abc');
  (host.history as { state: unknown }).state = historyStateOf({
    depth: 1,
    pages: [
      { path: '/', restore: null },
      { path: '/q/abc', restore: null },
    ],
  });
  const links: string[] = [];
  new WebLinkSource(host).onLink(
    (link) => links.push(link),
    () => undefined,
  );
  await expect(new WebLinkSource(host).getInitialLink()).resolves.toBeNull();
  expect(host.location.href).toBe('http://127.0.0.1:5173/q/abc');
  host.go('http://127.0.0.1:5173/p/ayse');
  expect(links).toEqual([]);
});
