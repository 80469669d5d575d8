import type { Question } from '@models/question';
import type { PlainRouteName, RouteName } from '@models/routes';
import type { MeravoUser } from '@models/user/meravo_user';
import type { SavedPage } from '@platform/page_history_state';

import type { NavigationService } from './navigation_service';
import type { RouteSettings } from './route_stack';
import type { RouteTable } from './route_table';

/**
 * What rebuilds a page: a route without arguments, the web page screen's address, a link path, or the
 * full-size picture's storage path.
 */
export type PageRestore =
  | { readonly route: PlainRouteName }
  | { readonly route: '/webViewScreen'; readonly url: string }
  | { readonly link: string }
  | { readonly image: string };

export type PageAddress = SavedPage<PageRestore>;

const PLAIN_PATHS: Partial<Record<RouteName, string>> = {
  '/homeScreen': '/',
  '/onBoardScreen': '/tanitim',
  '/myProfileScreen': '/profilim',
  '/settingsScreen': '/ayarlar',
  '/blockListScreen': '/ayarlar/engellenenler',
};

/**
 * The web address of a stack entry and what rebuilds it. Questions and other users' profiles take
 * their link's path ("/q/<id>", "/p/<name>"), so such an address opens the same page anywhere. A sheet,
 * a dialog or a page pushed without a name keeps the address of what is below it and is not rebuilt.
 */
export function pageAddressOf(settings: RouteSettings, below: PageAddress | null): PageAddress {
  const name = settings.name as RouteName | null;
  const args = settings.arguments ?? {};
  switch (name) {
    case '/questionDetailsScreen': {
      const path = `q/${(args.question as Question).id}`;
      return { path: `/${path}`, restore: { link: path } };
    }
    case '/otherProfileScreen': {
      const path = `p/${(args.user as MeravoUser).username}`;
      return { path: `/${encodeURI(path)}`, restore: { link: path } };
    }
    case '/webViewScreen':
      return { path: '/sayfa', restore: { route: name, url: args.url as string } };
    case '/generalSettingsScreen':
      // Its entries are views made by the settings screen; a reload goes back to that screen.
      return {
        path: `/ayarlar/${encodeURIComponent((args.title as string).toLocaleLowerCase('tr'))}`,
        restore: null,
      };
    case null:
      // The full-size picture sits under its question's address.
      return typeof args.image === 'string'
        ? { path: `${below?.path.replace(/\/$/, '') ?? ''}/resim`, restore: { image: args.image } }
        : { path: below?.path ?? '/', restore: null };
    default: {
      const path = PLAIN_PATHS[name];
      return path === undefined
        ? { path: below?.path ?? '/', restore: null }
        : { path, restore: { route: name as PlainRouteName } };
    }
  }
}

/** Two saved pages rebuild the same page. */
export const samePage = (a: PageRestore | null, b: PageRestore | null): boolean =>
  a !== null && b !== null && JSON.stringify(a) === JSON.stringify(b);

/**
 * Rebuilds saved pages on top of the stack: routes through the navigation service, link paths as a
 * received link would be routed (the question or profile read again, so a deleted one is not opened).
 */
export class PageRestorer {
  constructor(
    private readonly navigation: NavigationService,
    /** Routes a received link; completes when the page is opened or found missing. */
    private readonly routeLink: (link: string) => Promise<void>,
    private readonly routes: RouteTable,
  ) {}

  /** Completes once the page is pushed, or when it cannot be. */
  async restore(page: PageRestore): Promise<void> {
    if ('link' in page) return this.routeLink(page.link);
    if ('image' in page) {
      void this.navigation.navigationKey.currentState?.push(this.routes.fullImagePage(page.image));
      return;
    }
    // The push happens at the call; its promise settles only when the page is left.
    if (page.route === '/webViewScreen') void this.navigation.navigateTo(page.route, { url: page.url });
    else void this.navigation.navigateTo(page.route);
  }
}
