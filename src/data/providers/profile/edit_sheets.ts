import { isEmailAddress } from '@models/email_syntax';
import { PROFILE_LINK_PROVIDERS } from '@repo/remote/auth/auth_service';
import { validateUserName } from '@repo/remote/auth/user_name_rule';

import { ChangeNotifier } from '../change_notifier';

export const USER_NAME_TITLE = 'Kullanıcı Adını Değiştir';
export const PROFILE_LINK_TITLE = 'Profilinde Görünecek Bağlantı';
export const USER_NAME_LABEL = 'Kullanıcı Adı';
export const EMAIL_TITLE = 'E-posta Adresini Değiştir';
export const EMAIL_LABEL = 'E-posta Adresi';
export const FIELD_REQUIRED = 'Bu alan boş olamaz';
export const EMAIL_INVALID = 'Geçerli bir e-posta adresi gir';
export const EMAIL_UNCHANGED = 'Bu zaten e-posta adresin';

/** A one-field sheet that stays open while its text is refused, the refusal shown under the field. */
export abstract class TextFieldSheet extends ChangeNotifier {
  abstract readonly title: string;
  abstract readonly label: string;
  abstract readonly keyboard: 'text' | 'emailAddress';
  /** Run when "Tamam" is pressed; its message is shown under the field. */
  abstract readonly validator: (text: string) => string | null;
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

/** The state of the user-name sheet (`EditDialog`). */
export class UserNameSheet extends TextFieldSheet {
  readonly title = USER_NAME_TITLE;
  readonly label = USER_NAME_LABEL;
  readonly keyboard = 'text';
  readonly validator = validateUserName;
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

/** The state of the e-mail sheet; the field starts with the account's address. */
export class EmailSheet extends TextFieldSheet {
  readonly title = EMAIL_TITLE;
  readonly label = EMAIL_LABEL;
  readonly keyboard = 'emailAddress';

  /** An address, and not the one the account has. */
  readonly validator = (text: string): string | null => {
    if (text === '') return FIELD_REQUIRED;
    if (!isEmailAddress(text)) return EMAIL_INVALID;
    if (text.toLowerCase() === this.initialText.toLowerCase()) return EMAIL_UNCHANGED;
    return null;
  };
}
