import type { RouteName } from '@models/routes';

import type { RouteSettings, RouteSpec } from './route_stack';

/**
 * The route table as the screens see it: the composition layer registers `AppRouter` under this token,
 * so that the table may import every screen without a screen importing the table.
 */
export abstract class RouteTable {
  /** The page for a named route; throws for a name outside the table. */
  abstract onGenerateRoute(settings: RouteSettings): RouteSpec;
  /** The page of a question's picture at full size, which has no route name. */
  abstract fullImagePage(path: string): RouteSpec;
  /** Fetches the code of `name`'s screen; resolves when it is here, or when the fetch failed. */
  abstract prepare(name: RouteName): Promise<void>;
  /** Fetches the code of the other screens and of the sheets once the first one is drawn. */
  abstract prepareRest(): void;
}
