import { PROFILE_LINK_PROVIDERS } from '../../repo/remote/auth/auth_service';
import { validateUserName } from '../../repo/remote/auth/user_name_rule';
import { ChangeNotifier } from '../change_notifier';

export const USER_NAME_TITLE = 'Kullanıcı Adını Değiştir';
export const PROFILE_LINK_TITLE = 'Profilinde Görünecek Bağlantı';
export const USER_NAME_LABEL = 'Kullanıcı Adı';

/** The state of the user-name sheet (`EditDialog`); it stays open while a name is refused. */
export class UserNameSheet extends ChangeNotifier {
  readonly title = USER_NAME_TITLE;
  readonly label = USER_NAME_LABEL;
  readonly keyboard = 'text';
  /** The user-name rule; run when "Tamam" is pressed, its message shown under the field. */
  readonly validator = validateUserName;
  /** Shown under the field; "" for none. */
  errorText = '';

  constructor(
    /** The field's starting text. */
    readonly initialText: string,
    /** Called with a text that passed the validator. */
    readonly onConfirm: (text: string) => Promise<void>,
  ) {
    super();
  }

  setErrorText(text: string): void {
    this.errorText = text;
    this.notifyListeners();
  }
}

/** The state of the profile-link sheet (`EditOptionsDialog`). */
export class ProfileLinkSheet extends ChangeNotifier {
  readonly title = PROFILE_LINK_TITLE;
  readonly label = USER_NAME_LABEL;
  /** The picker's options; it has no empty one, so a set link can be changed but not removed. */
  readonly options = PROFILE_LINK_PROVIDERS;

  constructor(
    readonly initialText: string,
    /** The picker's choice; null until one is made when the profile has no link. */
    public selectedProvider: string | null,
    /** Called with a non-empty text. */
    readonly onConfirm: (text: string) => Promise<void>,
  ) {
    super();
  }

  onProviderChanged(provider: string): void {
    this.selectedProvider = provider;
    this.notifyListeners();
  }
}
