import { textOf } from '../../models/text_form';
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

  async navigateTo<T = unknown>(
    routeName: string,
    args: RouteArguments | null = null,
  ): Promise<T | undefined> {
    this.note('navigateTo', routeName, args);
    return this.navigationKey.currentState?.pushNamed<T>(routeName, args);
  }

  async navigateReplaceTo<T = unknown>(
    routeName: string,
    args: RouteArguments | null = null,
  ): Promise<T | undefined> {
    this.note('navigateReplaceTo', routeName, args);
    return this.navigationKey.currentState?.pushReplacementNamed<T>(routeName, args);
  }

  async navigateAndRemoveStack<T = unknown>(routeName: string): Promise<T | undefined> {
    this.note('navigateAndRemoveStack', routeName, null);
    return this.navigationKey.currentState?.pushNamedAndRemoveAll<T>(routeName);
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
