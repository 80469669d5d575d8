import { createElement, type ReactElement } from 'react';

import { Question } from '@models/question';
import type { RouteName, Routes } from '@models/routes';
import { MeravoUser } from '@models/user/meravo_user';
import { afterRenderedFrames, yieldToPage } from '@platform/yield_to_page';
import type { RouteArguments, RouteSettings, RouteSpec } from '@providers/navigation/route_stack';
import { modalWidgetCode } from '@ui/modal_views';
import { SplashScreen } from '@ui/screens/splash/splash_screen';
import { type LazyModule, lazyModule } from '@ui/toolkit/lazy_module';
import { sheetCode } from '@ui/toolkit/sheet_code';

// Every screen but the splash is fetched when it is first needed or ahead of it: the first frame waits
// only for the splash.
const onBoard = lazyModule(() => import('@ui/screens/onboard/on_board_screen'));
const home = lazyModule(() => import('@ui/screens/home/home_screen'));
const myProfile = lazyModule(() => import('@ui/screens/profile/my_profile_screen'));
const otherProfile = lazyModule(() => import('@ui/screens/profile/other_profile_screen'));
const questionDetails = lazyModule(() => import('@ui/screens/question_details/question_details_screen'));
const settings = lazyModule(() => import('@ui/screens/settings/settings_screen'));
const generalSettings = lazyModule(() => import('@ui/screens/settings/general_settings_screen'));
const blockList = lazyModule(() => import('@ui/screens/settings/block_list_screen'));
const webView = lazyModule(() => import('@ui/screens/web_view/web_view_screen'));
/** The zooming picture and its gesture library come when a picture is first opened. */
const fullImage = lazyModule(() => import('@ui/screens/image_view/full_image_screen'));

const OnBoardScreen = onBoard.view((m) => m.OnBoardScreen);
const HomeScreen = home.view((m) => m.HomeScreen);
const MyProfileScreen = myProfile.view((m) => m.MyProfileScreen);
const OtherProfileScreen = otherProfile.view((m) => m.OtherProfileScreen);
const QuestionDetailsScreen = questionDetails.view((m) => m.QuestionDetailsScreen);
const SettingsScreen = settings.view((m) => m.SettingsScreen);
const GeneralSettingsScreen = generalSettings.view((m) => m.GeneralSettingsScreen);
const BlockListScreen = blockList.view((m) => m.BlockListScreen);
const WebViewScreen = webView.view((m) => m.WebViewScreen);
const FullImageScreen = fullImage.view((m) => m.FullImageScreen);

/** The code behind each route that has code of its own to fetch. */
const SCREEN_CODE: Readonly<Partial<Record<RouteName, LazyModule<unknown>>>> = {
  '/onBoardScreen': onBoard,
  '/homeScreen': home,
  '/myProfileScreen': myProfile,
  '/otherProfileScreen': otherProfile,
  '/questionDetailsScreen': questionDetails,
  '/settingsScreen': settings,
  '/generalSettingsScreen': generalSettings,
  '/blockListScreen': blockList,
  '/webViewScreen': webView,
};

/** Tells whether a value may stand under an argument key, and what it must be when it may not. */
type Reader<T> = readonly [accepts: (value: unknown) => value is T, what: string];

/** One route of the table: its screen, and for a route with arguments a reader for each of its keys. */
type TableRoute<A> = [A] extends [void]
  ? { readonly build: (name: string) => ReactElement }
  : {
      readonly readers: { readonly [K in keyof A]-?: Reader<A[K]> };
      readonly build: (name: string, args: A) => ReactElement;
    };

const isQuestion = (v: unknown): v is Question => v instanceof Question;
const isUser = (v: unknown): v is MeravoUser => v instanceof MeravoUser;
const isString = (v: unknown): v is string => typeof v === 'string';
const isList = (v: unknown): v is readonly unknown[] => Array.isArray(v);

/** The route table in matching order; each screen carries its route name as its key. */
const ROUTES: { readonly [N in RouteName]: TableRoute<Routes[N]> } = {
  '/': { build: (name) => createElement(SplashScreen, { key: name }) },
  '/onBoardScreen': { build: (name) => createElement(OnBoardScreen, { key: name }) },
  '/homeScreen': { build: (name) => createElement(HomeScreen, { key: name }) },
  '/myProfileScreen': { build: (name) => createElement(MyProfileScreen, { key: name }) },
  '/settingsScreen': { build: (name) => createElement(SettingsScreen, { key: name }) },
  '/questionDetailsScreen': {
    readers: { question: [isQuestion, 'a Question'] },
    build: (name, { question }) => createElement(QuestionDetailsScreen, { key: name, question }),
  },
  '/webViewScreen': {
    readers: { url: [isString, 'a string'] },
    build: (name, { url }) => createElement(WebViewScreen, { key: name, url }),
  },
  '/otherProfileScreen': {
    readers: { user: [isUser, 'a MeravoUser'] },
    build: (name, { user }) => createElement(OtherProfileScreen, { key: name, user }),
  },
  '/generalSettingsScreen': {
    readers: { title: [isString, 'a string'], children: [isList, 'a list'] },
    build: (name, { title, children }) =>
      createElement(GeneralSettingsScreen, { key: name, title, children }),
  },
  '/blockListScreen': { build: (name) => createElement(BlockListScreen, { key: name }) },
};

/** A table route seen from outside the compile-time map, as a request reaches it. */
interface AnyRoute {
  readonly readers?: Readonly<Record<string, Reader<unknown>>>;
  readonly build: (name: string, args: RouteArguments | null) => ReactElement;
}

const isRouteName = (name: string | null): name is RouteName => name !== null && Object.hasOwn(ROUTES, name);

/** Reads the arguments when the screen is built; a missing map or a wrong value fails the build. */
function readArguments(args: RouteArguments | null, readers: AnyRoute['readers']): void {
  for (const [key, [accepts, what]] of Object.entries(readers ?? {})) {
    const value = args?.[key];
    if (!accepts(value)) throw new TypeError(`Route argument "${key}" must be ${what}, got ${String(value)}`);
  }
}

function isArgumentMap(value: unknown): value is RouteArguments | null | undefined {
  if (value === null || value === undefined) return true;
  if (typeof value !== 'object') return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The route table; registered as `RouteTable`, through which the screens reach it. */
export class AppRouter {
  /**
   * Fetches the code of `name`'s screen; resolves when it is here. A failed fetch resolves too: the
   * screen tries again when it is drawn and shows its failure there.
   */
  static async prepare(name: RouteName): Promise<void> {
    await SCREEN_CODE[name]?.prepare().catch(() => {});
  }

  /** Fetches the code of every other screen and of the sheets once the first one is drawn and the page is free. */
  static prepareRest(): void {
    void afterRenderedFrames()
      .then(yieldToPage)
      .then(() => {
        for (const code of [...Object.values(SCREEN_CODE), sheetCode, modalWidgetCode])
          void code.prepare().catch(() => {});
      });
  }

  /** The page for a named route; throws "Invalidate route <name>" for a name outside the table. */
  static onGenerateRoute(settings: RouteSettings): RouteSpec {
    const args: unknown = settings.arguments;
    if (!isArgumentMap(args))
      throw new TypeError(`Route arguments must be a string-keyed map, got ${String(args)}`);
    const name = settings.name;
    if (!isRouteName(name)) throw new Error('Invalidate route ' + String(name));
    const route = ROUTES[name] as AnyRoute;
    return {
      kind: 'page',
      settings: { name, arguments: args ?? null },
      build: () => {
        readArguments(args ?? null, route.readers);
        return route.build(name, args ?? null);
      },
    };
  }

  /** The page of a question's picture at full size, which has no route name. */
  static fullImagePage(path: string): RouteSpec {
    return {
      kind: 'page',
      // Its picture names the web address it takes under its question.
      settings: { name: null, arguments: { image: path } },
      build: () => createElement(FullImageScreen, { path }),
    };
  }
}
