import type { PlainRouteName, RouteArgumentList, RouteName, Routes } from '@models/routes';
import { textOf } from '@models/text_form';

import type { ModalArguments, ModalName, ModalResult } from './modal_catalog';
import { NavigationKey } from './navigation_key';
import { NavigationService } from './navigation_service';
import type { RouteArguments, RouteContext } from './route_stack';

/** Where the one information line per navigation goes. */
export interface NavigationLog {
  info(message: string): void;
}

/** An argument map as the log shows it: "{url: https://…}", or null when absent. */
export function argumentsText(args: RouteArguments | null | undefined): string {
  if (args === null || args === undefined) return 'null';
  return `{${Object.entries(args)
    .map(([key, value]) => `${key}: ${textOf(value)}`)
    .join(', ')}}`;
}

/** A route's arguments as the route stack carries them: a map, or null for none. */
function argumentMap(args: Routes[RouteName] | null | undefined): RouteArguments | null {
  return args ?? null;
}

export class NavigationServiceImpl extends NavigationService {
  constructor(
    private readonly log: NavigationLog,
    readonly navigationKey: NavigationKey = new NavigationKey(),
  ) {
    super();
  }

  get currentContext(): RouteContext | null {
    return this.navigationKey.currentContext;
  }

  goBack(): void {
    this.navigationKey.currentState?.pop();
  }

  async navigateTo<N extends RouteName>(routeName: N, ...[args]: RouteArgumentList<N>): Promise<unknown> {
    const map = argumentMap(args);
    this.note('navigateTo', routeName, map);
    return this.navigationKey.currentState?.pushNamed(routeName, map);
  }

  async navigateReplaceTo<N extends RouteName>(
    routeName: N,
    ...[args]: RouteArgumentList<N>
  ): Promise<unknown> {
    const map = argumentMap(args);
    this.note('navigateReplaceTo', routeName, map);
    return this.navigationKey.currentState?.pushReplacementNamed(routeName, map);
  }

  async navigateAndRemoveStack(routeName: PlainRouteName): Promise<unknown> {
    this.note('navigateAndRemoveStack', routeName, null);
    return this.navigationKey.currentState?.pushNamedAndRemoveAll(routeName);
  }

  buildAhead(routeName: PlainRouteName): () => Promise<unknown> {
    // Without a route stack yet there is nothing to build in; the screen is then made when shown.
    const show = this.navigationKey.currentState?.buildAhead(routeName);
    return async () => {
      this.note('navigateAndRemoveStack', routeName, null);
      return show !== undefined ? show() : this.navigationKey.currentState?.pushNamedAndRemoveAll(routeName);
    };
  }

  async showModal<N extends ModalName>(
    name: N,
    args: ModalArguments<N>,
  ): Promise<ModalResult<N> | undefined> {
    return this.navigationKey.currentState?.pushModal(name, args);
  }

  /** The one information line of a navigation, written before it acts. */
  private note(operation: string, routeName: string, args: RouteArguments | null): void {
    this.log.info(`${operation} : ${routeName}\narguments: ${argumentsText(args)}`);
  }
}
