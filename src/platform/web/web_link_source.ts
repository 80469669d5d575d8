import type { LinkSource } from '../link_source';
import { pageInHistoryState } from '../page_history_state';

/** The parts of the page this adapter reads; the page's own unless a test gives others. */
export interface WebLinkHost {
  readonly location: { readonly href: string };
  readonly history: {
    readonly state: unknown;
    replaceState(data: unknown, unused: string, url: string): void;
  };
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

/**
 * The address that opened the page, unless it is the plain app address; later, each address the page
 * moves to through its history. `basePath` is where the app is served ("/" by default).
 */
export class WebLinkSource implements LinkSource {
  constructor(
    private readonly host: WebLinkHost = globalThis as unknown as WebLinkHost,
    private readonly basePath = '/',
  ) {}

  /** Once read, the link leaves the address bar, so a reload does not replay a spent sign-in link. */
  async getInitialLink(): Promise<string | null> {
    const link = this.linkAt(this.host.location.href);
    if (link !== null) this.host.history.replaceState(this.host.history.state, '', this.basePath);
    return link;
  }

  onLink(onLink: (link: string) => void, _onError: (error: unknown) => void): () => void {
    const listener = () => {
      const link = this.linkAt(this.host.location.href);
      if (link !== null) onLink(link);
    };
    this.host.addEventListener('popstate', listener);
    return () => this.host.removeEventListener('popstate', listener);
  }

  /** Null for the plain app address and for the app's own pages (a reload, Back, Forward). */
  private linkAt(href: string): string | null {
    if (pageInHistoryState(this.host.history.state) !== null) return null;
    const url = new URL(href);
    return url.pathname === this.basePath && url.search === '' ? null : url.href;
  }
}
