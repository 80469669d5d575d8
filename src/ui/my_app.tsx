import { useEffect, useState } from 'react';

import { NavigationService } from '@providers/navigation/navigation_service';
import {
  pageAddressOf,
  type PageRestore,
  PageRestorer,
  samePage,
} from '@providers/navigation/page_addresses';
import { RouteStack } from '@providers/navigation/route_stack';
import { RouteTable } from '@providers/navigation/route_table';
import { DeepLinkService } from '@services/deeplink/deep_link_service';
import { AppTheme } from '@utils/app_theme';

import { modalViews } from './modal_views';
import { useService } from './registry_scope';
import { themeStyleSheet } from './theme/theme_css';
import { OfflineNotice } from './toolkit/offline_notice';
import { RouteStackView } from './toolkit/route_stack_view';
import type { PageAddressBook } from './toolkit/web_addresses';
import { SheetDrafts, SheetDraftsContext } from './widgets/sheet_drafts';

import './theme/global.css';

const INITIAL_ROUTE = '/';

/** Pages rebuilt from their saved form: a link path is routed as the same link opened in the app would be. */
function webAddressBook(
  navigation: NavigationService,
  links: DeepLinkService,
  routes: RouteTable,
): PageAddressBook<unknown> {
  const restorer = new PageRestorer(
    navigation,
    (path) => links._handleRoute(new URL(path, window.location.origin).href),
    routes,
  );
  return {
    addressOf: pageAddressOf,
    same: (a, b) => samePage(a as PageRestore | null, b as PageRestore | null),
    restore: (page) => restorer.restore(page as PageRestore),
  };
}

/**
 * The app root: title, theme and the one route stack, bound to the navigation service's key and
 * filled through the route table and the views of the sheets and dialogs. The document is Turkish only (index.html sets lang="tr").
 */
export function MyApp({ webAddresses = false }: { readonly webAddresses?: boolean }) {
  const navigation = useService(NavigationService);
  const links = useService(DeepLinkService);
  const routes = useService(RouteTable);
  const { onGenerateRoute } = routes;
  const { navigationKey } = navigation;
  const [addresses] = useState(() => (webAddresses ? webAddressBook(navigation, links, routes) : null));
  const [drafts] = useState(() => (webAddresses ? new SheetDrafts(sessionStorage) : null));
  const [stack] = useState(
    () => new RouteStack({ onGenerateRoute, initialRoute: INITIAL_ROUTE, modalViews }),
  );
  useEffect(() => navigationKey.attach(stack), [navigationKey, stack]);
  return (
    <>
      <title>Meravo</title>
      <style>{themeStyleSheet(AppTheme.theme)}</style>
      <SheetDraftsContext value={drafts}>
        <RouteStackView stack={stack} addresses={addresses} />
      </SheetDraftsContext>
      <OfflineNotice />
    </>
  );
}
