import type { Question } from './question';
import type { MeravoUser } from './user/meravo_user';

/**
 * Every route of the app by name, with the arguments it is opened with (`void`: none). The route
 * table and every caller of the navigation service are checked against it, so a route that does not
 * exist or a wrong argument is a compile-time error.
 */
export type Routes = {
  '/': void;
  '/onBoardScreen': void;
  '/homeScreen': void;
  '/myProfileScreen': void;
  '/settingsScreen': void;
  '/questionDetailsScreen': { readonly question: Question };
  '/webViewScreen': { readonly url: string };
  '/otherProfileScreen': { readonly user: MeravoUser };
  /** `children`: the entries the screen shows in order, ready-made views. */
  '/generalSettingsScreen': { readonly title: string; readonly children: readonly unknown[] };
  '/blockListScreen': void;
};

export type RouteName = keyof Routes;

/** The routes that take no arguments. */
export type PlainRouteName = { [N in RouteName]: Routes[N] extends void ? N : never }[RouteName];

/** What follows a route's name in a call: nothing (or null) for a plain route, else its arguments. */
export type RouteArgumentList<N extends RouteName> = Routes[N] extends void
  ? [args?: null]
  : [args: Routes[N]];
