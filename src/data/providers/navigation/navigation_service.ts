import type { PlainRouteName, RouteArgumentList, RouteName } from '@models/routes';

import type { ModalArguments, ModalName, ModalResult } from './modal_catalog';
import type { NavigationKey } from './navigation_key';
import type { RouteContext } from './route_stack';

/** Every screen change of the app; the registry token of the navigation service. */
export abstract class NavigationService {
  /** The key the app root binds its route stack to. */
  abstract readonly navigationKey: NavigationKey;
  /** The route stack's context, or null while there is no route stack. */
  abstract get currentContext(): RouteContext | null;
  /** Closes the topmost page, sheet or dialog without a value; nothing when there is no route stack. */
  abstract goBack(): void;
  /** Pushes the named route with its arguments; resolves with the value it is popped with, or undefined. */
  abstract navigateTo<N extends RouteName>(routeName: N, ...args: RouteArgumentList<N>): Promise<unknown>;
  /** Puts the named route in place of the topmost one; resolves when the new route is popped. */
  abstract navigateReplaceTo<N extends RouteName>(
    routeName: N,
    ...args: RouteArgumentList<N>
  ): Promise<unknown>;
  /** Pushes the named route, one without arguments, as the only one left; resolves when it is popped. */
  abstract navigateAndRemoveStack(routeName: PlainRouteName): Promise<unknown>;
  /**
   * Builds the named route, one without arguments, hidden ahead; the returned function then shows that
   * very screen as `navigateAndRemoveStack` would. Navigations asked for meanwhile follow it.
   */
  abstract buildAhead(routeName: PlainRouteName): () => Promise<unknown>;
  /**
   * Opens the catalog's sheet or dialog `name` over the current screen; resolves with the result it is
   * closed with, or undefined when it is dismissed, popped by `goBack`, or there is no route stack.
   */
  abstract showModal<N extends ModalName>(
    name: N,
    args: ModalArguments<N>,
  ): Promise<ModalResult<N> | undefined>;
}
