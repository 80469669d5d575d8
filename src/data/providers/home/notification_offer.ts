import type { AppPreference } from '@repo/local/app_preference';
import type { PushNotification } from '@services/notification/push_notification';

import type { ConfirmDialogArguments } from '../navigation/modal_catalog';
import type { NavigationService } from '../navigation/navigation_service';

export const NOTIFICATION_OFFER: ConfirmDialogArguments = {
  title: 'Bildirimlere izin ver',
  text: 'Sorun cevaplandığında ya da cevabın oylandığında haber verebilmemiz için bildirimlere izin ver.',
  yes: 'İzin Ver',
  no: 'Şimdi Değil',
  preferYes: true,
};

export interface NotificationOfferDeps {
  readonly push: Pick<PushNotification, 'canAskPermissionFromTap' | 'askPermissionFromTap'>;
  readonly preference: Pick<AppPreference, 'notificationsOffered' | 'setNotificationsOffered'>;
  readonly navigation: Pick<NavigationService, 'showModal'>;
}

/**
 * Browsers show the notification prompt only from a tap: after a sign-in the app gives its reason once,
 * and its "İzin Ver" tap opens the prompt. Phones ask at start-up and never see this.
 */
export class NotificationOffer {
  constructor(private readonly deps: NotificationOfferDeps) {}

  async afterSignIn(): Promise<void> {
    const { push, preference, navigation } = this.deps;
    if (preference.notificationsOffered || !(await push.canAskPermissionFromTap())) return;
    await preference.setNotificationsOffered();
    // Only resolved promises lie between the tap and the prompt, so the browser still counts it as the tap's.
    if (await navigation.showModal('confirmDialog', NOTIFICATION_OFFER)) await push.askPermissionFromTap();
  }
}
