import { createElement, type ReactElement } from 'react';
import { Question } from '../data/models/question';
import { MeravoUser } from '../data/models/user/meravo_user';
import type { RouteArguments, RouteSettings, RouteSpec } from '../data/providers/navigation/route_stack';
import { OnBoardScreen } from '../ui/screens/onboard/on_board_screen';
import { PlaceholderScreen } from '../ui/screens/placeholder/placeholder_screen';
import { SplashScreen } from '../ui/screens/splash/splash_screen';

type ScreenBuilder = (name: string, args: RouteArguments | null) => ReactElement;

/** Reads a required argument when the screen is built; a missing map or a wrong value fails the build. */
function required<T>(
  args: RouteArguments | null,
  key: string,
  accepts: (value: unknown) => value is T,
  what: string,
): T {
  const value = args?.[key];
  if (!accepts(value)) throw new TypeError(`Route argument "${key}" must be ${what}, got ${String(value)}`);
  return value;
}

const isQuestion = (v: unknown): v is Question => v instanceof Question;
const isUser = (v: unknown): v is MeravoUser => v instanceof MeravoUser;
const isString = (v: unknown): v is string => typeof v === 'string';
const isList = (v: unknown): v is readonly unknown[] => Array.isArray(v);

const placeholder = (name: string): ReactElement =>
  createElement(PlaceholderScreen, { key: name, routeName: name });

type ArgumentCheck = readonly [key: string, accepts: (value: unknown) => value is unknown, what: string];

/** A placeholder for a screen still to come that reads its required arguments when it is built. */
const placeholderReading =
  (...checks: readonly ArgumentCheck[]): ScreenBuilder =>
  (name, args) => {
    for (const [key, accepts, what] of checks) required(args, key, accepts, what);
    return placeholder(name);
  };

/** The route table in matching order; each screen carries its route name as its key. */
const ROUTES: ReadonlyArray<readonly [string, ScreenBuilder]> = [
  ['/', (name) => createElement(SplashScreen, { key: name })],
  ['/onBoardScreen', (name) => createElement(OnBoardScreen, { key: name })],
  ['/homeScreen', placeholder],
  ['/myProfileScreen', placeholder],
  ['/settingsScreen', placeholder],
  ['/questionDetailsScreen', placeholderReading(['question', isQuestion, 'a Question'])],
  ['/webViewScreen', placeholderReading(['url', isString, 'a string'])],
  ['/otherProfileScreen', placeholderReading(['user', isUser, 'a MeravoUser'])],
  [
    '/generalSettingsScreen',
    placeholderReading(['title', isString, 'a string'], ['children', isList, 'a list']),
  ],
  ['/blockListScreen', placeholder],
];

function isArgumentMap(value: unknown): value is RouteArguments | null | undefined {
  if (value === null || value === undefined) return true;
  if (typeof value !== 'object') return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export class AppRouter {
  /** The page for a named route; throws "Invalidate route <name>" for a name outside the table. */
  static onGenerateRoute(settings: RouteSettings): RouteSpec {
    const args: unknown = settings.arguments;
    if (!isArgumentMap(args))
      throw new TypeError(`Route arguments must be a string-keyed map, got ${String(args)}`);
    const route = ROUTES.find(([routeName]) => routeName === settings.name);
    if (route === undefined) throw new Error('Invalidate route ' + String(settings.name));
    const [name, build] = route;
    return {
      kind: 'page',
      settings: { name, arguments: args ?? null },
      build: () => build(name, args ?? null),
    };
  }
}
