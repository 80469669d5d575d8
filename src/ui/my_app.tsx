import { useEffect, useState } from 'react';
import { NavigationService } from '../data/providers/navigation/navigation_service';
import { RouteStack } from '../data/providers/navigation/route_stack';
import { RouteTable } from '../data/providers/navigation/route_table';
import { AppTheme } from '../utils/app_theme';
import { modalViews } from './modal_views';
import { useService } from './registry_scope';
import { themeStyleSheet } from './theme/theme_css';
import { OfflineNotice } from './toolkit/offline_notice';
import { RouteStackView } from './toolkit/route_stack_view';
import './theme/global.css';

const INITIAL_ROUTE = '/';

/**
 * The app root: title, theme and the one route stack, bound to the navigation service's key and
 * filled through the route table and the views of the sheets and dialogs. The document is Turkish only (index.html sets lang="tr").
 */
export function MyApp() {
  const { navigationKey } = useService(NavigationService);
  const { onGenerateRoute } = useService(RouteTable);
  const [stack] = useState(
    () => new RouteStack({ onGenerateRoute, initialRoute: INITIAL_ROUTE, modalViews }),
  );
  useEffect(() => navigationKey.attach(stack), [navigationKey, stack]);
  return (
    <>
      <title>Meravo</title>
      <style>{themeStyleSheet(AppTheme.theme)}</style>
      <RouteStackView stack={stack} />
      <OfflineNotice />
    </>
  );
}
