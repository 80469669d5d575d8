import { MeravoUserAdapter } from '@models/user/meravo_user_adapter';
import { DeviceFacilities } from '@platform/device_facilities';
import { CollectionId } from '@platform/document_schema';
import { CollectionRef } from '@platform/document_values';
import type { Platform } from '@platform/platform';
import { FirstScreen } from '@providers/first_screen';
import { NavigationService } from '@providers/navigation/navigation_service';
import { NavigationServiceImpl } from '@providers/navigation/navigation_service_impl';
import { RouteTable } from '@providers/navigation/route_table';
import { AppPreference } from '@repo/local/app_preference';
import type { Box } from '@repo/local/box';
import { BoxStore } from '@repo/local/box_store';
import { PendingSignInStore } from '@repo/local/pending_sign_in_store';
import { PreferenceFileStore } from '@repo/local/preference_file_store';
import { AuthService } from '@repo/remote/auth/auth_service';
import { AuthServiceImpl } from '@repo/remote/auth/auth_service_impl';
import { QuestionImageLinks } from '@repo/remote/image/question_image_links';
import { QuestionService } from '@repo/remote/question/question_service';
import { QuestionServiceImpl } from '@repo/remote/question/question_service_impl';
import { DeepLinkService } from '@services/deeplink/deep_link_service';
import { LocalNotificationsService } from '@services/notification/local_notification';
import { PushNotification } from '@services/notification/push_notification';

import { AppRouter } from './app_router';
import { appConfig } from './config';
import type { Logger } from './logger';
import type { Registry } from './registry';
import { relativeTime, type RelativeTimeFormatter, trMessages } from './relative_time';

/** What the registrations may use to build the services. */
export interface StartupContext {
  readonly platform: Platform;
  readonly registry: Registry;
  readonly logger: Logger;
  readonly preferenceStore: PreferenceFileStore;
  readonly boxStore: BoxStore;
  /** The box "users", fully open before any service is made. */
  readonly usersBox: Box;
  /** Settles once the first screen after the splash is drawn. */
  readonly firstScreen: FirstScreen;
}

export interface StartupOptions {
  readonly logger: Logger;
  /** A box store this process already uses; boxes open in it are taken as they are. */
  readonly boxStore?: BoxStore;
  /** Told by the splash once the first screen is drawn; the services' background work waits for it. Drawn already unless given. */
  readonly firstScreen?: FirstScreen;
  /** Where the Turkish words go; the app's shared formatter unless a test gives its own. */
  readonly relativeTime?: RelativeTimeFormatter;
}

/** Creates one long-lived service and registers it under its interface. */
type Registration = (context: StartupContext) => void;

const USERS_BOX = 'users';

/** A local notification service on the app's channel, with the platform's one facility. */
function localNotificationsService(
  platform: Platform,
  navigation: NavigationService,
): LocalNotificationsService {
  return new LocalNotificationsService({
    channelId: 'quendle',
    channelName: 'Quendle Notifications',
    facility: platform.localNotifications,
    documentStore: platform.documentStore,
    navigation,
  });
}

/**
 * Registered in this order: NavigationService, DeepLinkService, AuthService, QuestionService,
 * PushNotification, LocalNotificationsService, AppPreference; then the device facilities, the first screen's
 * signal, the image address cache and the route table.
 */
const registrations: readonly Registration[] = [
  ({ registry, logger }) => registry.register(NavigationService, new NavigationServiceImpl(logger)),
  ({ platform, registry }) =>
    registry.register(
      DeepLinkService,
      new DeepLinkService(
        { shortLinks: platform.shortLinks, settings: appConfig },
        {
          linkSource: platform.linkSource,
          shortLinkResolver: platform.shortLinkResolver,
          documentStore: platform.documentStore,
          navigation: registry.get(NavigationService),
          accounts: () => registry.get(AuthService),
          // Routing failures escape to the guarded error scope, as uncaught errors do.
          reportError: (error) => globalThis.reportError(error),
        },
      ),
    ),
  ({ platform, registry, logger, firstScreen, preferenceStore }) =>
    registry.register(
      AuthService,
      new AuthServiceImpl({
        authBackend: platform.authBackend,
        documentStore: platform.documentStore,
        usersCollection: new CollectionRef(CollectionId.users),
        navigation: registry.get(NavigationService),
        // Registered later than this service; asked only at sign-in, long after start-up.
        messagingToken: () =>
          registry.isRegistered(PushNotification) ? registry.get(PushNotification).messagingToken : null,
        settings: appConfig,
        pendingSignIn: new PendingSignInStore(preferenceStore),
        log: logger,
        firstScreen: firstScreen.drawn,
      }),
    ),
  ({ platform, registry, logger, usersBox, firstScreen }) =>
    registry.register(
      QuestionService,
      new QuestionServiceImpl({
        documentStore: platform.documentStore,
        objectStorage: platform.objectStorage,
        authBackend: platform.authBackend,
        usersBox,
        firstScreen: firstScreen.drawn,
        deepLinkService: registry.get(DeepLinkService),
        reportError: (error) => logger.error(error.message, error),
      }),
    ),
  ({ platform, registry, logger }) => {
    const navigation = registry.get(NavigationService);
    registry.register(
      PushNotification,
      new PushNotification({
        messaging: platform.messaging,
        auth: platform.authBackend,
        badge: platform.localNotifications,
        localNotifications: {
          registered: () =>
            registry.isRegistered(LocalNotificationsService) ? registry.get(LocalNotificationsService) : null,
          create: () => localNotificationsService(platform, navigation),
        },
        documentStore: platform.documentStore,
        navigation,
        log: logger,
      }),
    );
  },
  ({ platform, registry }) =>
    registry.register(
      LocalNotificationsService,
      localNotificationsService(platform, registry.get(NavigationService)),
    ),
  ({ registry, preferenceStore }) =>
    registry.register(AppPreference, AppPreference.instance(preferenceStore)),
  // Not a service: the platform's device adapters, which the view models' providers look up here.
  ({ platform, registry }) => registry.register(DeviceFacilities, platform),
  // Not a service: what the splash tells once the screen after it is drawn.
  ({ registry, firstScreen }) => registry.register(FirstScreen, firstScreen),
  // Not a start-up service of its own: the image views' address cache, once the preferences are open.
  ({ platform, registry }) =>
    registry.register(
      QuestionImageLinks,
      new QuestionImageLinks(registry.get(AppPreference), platform.objectStorage),
    ),
  // Not a service: the route table, which the app root and the screens reach through its token.
  ({ registry }) => registry.register(RouteTable, AppRouter),
];

export const Application = {
  /** Opens the local stores and fills `registry`, once per run; returns what the services were built with. */
  async pluginsInit(
    platform: Platform,
    registry: Registry,
    options: StartupOptions,
  ): Promise<StartupContext> {
    const { logger } = options;
    const reportError = (error: Error) => logger.error(error.message, error);
    const preferenceStore = new PreferenceFileStore(platform.documentsDirectory, reportError);
    const boxStore = options.boxStore ?? new BoxStore(platform.documentsDirectory, reportError);
    boxStore.registerAdapter(new MeravoUserAdapter());
    const usersBox = boxStore.isBoxOpen(USERS_BOX)
      ? boxStore.box(USERS_BOX)
      : await boxStore.openBox(USERS_BOX);
    const firstScreen = options.firstScreen ?? FirstScreen.alreadyDrawn();
    const context: StartupContext = {
      platform,
      registry,
      logger,
      preferenceStore,
      boxStore,
      usersBox,
      firstScreen,
    };
    for (const register of registrations) register(context);
    (options.relativeTime ?? relativeTime).setLocaleMessages('tr', trMessages);
    return context;
  },
};
