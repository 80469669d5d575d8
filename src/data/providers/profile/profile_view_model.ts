import type { Question } from '@models/question';
import type { AuthUser } from '@platform/auth_backend';
import { DeviceFacilities } from '@platform/device_facilities';
import type { ShareSheet } from '@platform/share_sheet';
import { AuthService } from '@repo/remote/auth/auth_service';
import { QuestionService } from '@repo/remote/question/question_service';
import { DeepLinkService } from '@services/deeplink/deep_link_service';

import { ChangeNotifier } from '../change_notifier';
import { type HomeViewModel, homeViewModelProvider } from '../home/home_view_model';
import { settleOnFailure } from '../load_failure';
import { showFloatingMessage } from '../navigation/floating_messages';
import { NavigationService } from '../navigation/navigation_service';
import { keptProvider } from '../provider';
import { shareLink } from '../share_link';
import { EmailSheet, ProfileLinkSheet, UserNameSheet } from './edit_sheets';
import { leaveToHome } from './leave_to_home';

export const USER_NAME_CHANGED = 'Kullanıcı adın değiştirildi';
export const USER_NAME_TAKEN = 'Bu kullanıcı adı zaten mevcut';
export const PROFILE_LINK_ADDED = 'Bağlantı profiline eklendi';
export const SIGN_OUT_QUESTION = 'Çıkış yapmak istediğine emin misin 😮?';
export const SIGNED_OUT = 'Başarıyla çıkış yaptın';
export const DELETE_QUESTION = 'Hesabını silmek istediğine emin misin?';
export const DELETE_WARNING =
  'Hesabınla bağlantılı olan cevapların hariç tüm verilerin silineceğini de unutma! Cevapların anonim gözükecektir.';
export const CANNOT_BE_UNDONE = 'Bu işlem geri alınamaz';
export const EMAIL_TAKEN = 'Bu e-posta adresi başka bir hesapta kayıtlı';
export const MY_DATA_SAVED = 'Verilerin indirildi';
export const MY_DATA_FILE = 'meravo-verilerim.json';

export interface ProfileViewModelDeps {
  readonly home: HomeViewModel;
  readonly auth: AuthService;
  readonly navigation: NavigationService;
  readonly questions: QuestionService;
  readonly deepLinks: Pick<DeepLinkService, 'createDynamicLink'>;
  readonly shareSheet: ShareSheet;
}

/** The signed-in user's own profile and the account flows that need dialogs. */
export class ProfileViewModel extends ChangeNotifier {
  currentUser: AuthUser | null = null;
  provider = '';
  providerUsername = '';
  username = '';
  isDeleting = false;
  /** While the user's own data is being gathered for download. */
  isExporting = false;
  isLoading = false;
  myQuestions: readonly Question[] = [];
  myAnswers: readonly Question[] = [];

  private readonly auth: AuthService;
  private readonly navigation: NavigationService;
  private readonly questions: QuestionService;

  constructor(private readonly deps: ProfileViewModelDeps) {
    super();
    this.auth = deps.auth;
    this.navigation = deps.navigation;
    this.questions = deps.questions;
    void this.initData();
  }

  async initData(): Promise<void> {
    void this._fillUser();
    // The question view model makes this one for signed-out users too; their lists cannot be read.
    if (!this.auth.isSignedIn()) return;
    this.isLoading = true;
    this.notifyListeners();
    void this.getMyQuestions();
    await settleOnFailure(
      this.navigation,
      () => this.getMyAnswers(),
      () => this.settle(),
    );
    this.settle();
  }

  async getMyQuestions(): Promise<void> {
    this.myQuestions = await this.questions.getMyQuestions();
    this.notifyListeners();
  }

  async getMyAnswers(): Promise<void> {
    this.myAnswers = await this.questions.getMyAnswers();
    this.notifyListeners();
  }

  changeUserName(): void {
    if (!this.auth.isSignedIn()) return;
    const sheet = new UserNameSheet(this.username, async (text) => {
      if (!(await this.auth.changeUserName(text))) {
        sheet.setErrorText(USER_NAME_TAKEN);
        return;
      }
      sheet.setErrorText('');
      this.show(USER_NAME_CHANGED);
      this.afterChange();
    });
    void this.navigation.showModal('editDialog', { sheet });
  }

  changeUserNameProvider(): void {
    if (!this.auth.isSignedIn()) return;
    const sheet = new ProfileLinkSheet(this.providerUsername, this.provider || null, async (text) => {
      const provider = sheet.selectedProvider;
      if (provider === null) return;
      this.show(PROFILE_LINK_ADDED);
      await this.auth.changeProvider(provider, text);
      this.afterChange();
    });
    void this.navigation.showModal('editOptionsDialog', { sheet });
  }

  /**
   * Changes the account's address. The account service confirms a change itself; when the change needs
   * a fresh sign-in it signs out and mails a link that completes it, and the user is taken home.
   */
  changeEmail(): void {
    const address = this.currentUser?.email ?? '';
    if (!this.auth.isSignedIn() || address === '') return;
    const sheet = new EmailSheet(address, async (text) => {
      const changed = await this.auth.changeEmail(text);
      if (changed === false) {
        sheet.setErrorText(EMAIL_TAKEN);
        return;
      }
      sheet.setErrorText('');
      if (changed === true) this.afterChange();
      else leaveToHome(this.navigation);
    });
    void this.navigation.showModal('emailDialog', { sheet });
  }

  async signOut(): Promise<void> {
    if (!(await this.navigation.showModal('confirmDialog', { text: SIGN_OUT_QUESTION }))) return;
    void this.auth.signOut();
    leaveToHome(this.navigation);
    this.show(SIGNED_OUT);
  }

  async deleteMyAccount(): Promise<void> {
    const confirmed = await this.navigation.showModal('confirmDialog', {
      title: DELETE_QUESTION,
      text: DELETE_WARNING,
    });
    if (confirmed) await this._deleteAccountData();
  }

  /** Gathers what the product holds about the user into a JSON file and hands it to the device. */
  async downloadMyData(): Promise<void> {
    if (!this.auth.isSignedIn() || this.isExporting) return;
    this.setExporting(true);
    const text = await settleOnFailure(
      this.navigation,
      () => this.auth.exportMyData(),
      () => this.setExporting(false),
    );
    this.setExporting(false);
    const outcome = await this.deps.shareSheet.shareFile({
      name: MY_DATA_FILE,
      type: 'application/json',
      text,
    });
    if (outcome === 'saved') this.show(MY_DATA_SAVED);
  }

  async shareProfile(): Promise<void> {
    await shareLink(this.deps, `p/${this.username}`);
  }

  async _fillUser(): Promise<void> {
    this.notifyListeners();
    this.currentUser = this.auth.getCurrentUser();
    const profile = await this.auth.getUserProfile();
    if (profile !== null) {
      this.provider = profile.provider;
      this.providerUsername = profile.providerUsername;
      this.username = profile.username;
    }
    this.notifyListeners();
  }

  /** Refreshes the question service's user cache, then the feed, so cards show the new name or link. */
  async _refreshCachedUser(): Promise<void> {
    await this.questions._cacheUsers();
    await this.deps.home.getQuestions(true, '', true);
  }

  async _deleteAccountData(): Promise<void> {
    const confirmed = await this.navigation.showModal('confirmDialog', {
      title: CANNOT_BE_UNDONE,
      yes: 'Görüşürüz',
      no: 'Vazgeçtim',
    });
    if (!confirmed) return;
    this.setDeleting(true);
    await settleOnFailure(
      this.navigation,
      () => this.auth.deleteAccount(),
      () => this.setDeleting(false),
    );
    this.setDeleting(false);
    leaveToHome(this.navigation);
  }

  /** After a stored change: the cache and feed refresh in the background, the sheet closes, the fields reload. */
  private afterChange(): void {
    void this._refreshCachedUser();
    this.navigation.goBack();
    void this._fillUser();
  }

  private setExporting(value: boolean): void {
    this.isExporting = value;
    this.notifyListeners();
  }

  private setDeleting(value: boolean): void {
    this.isDeleting = value;
    this.notifyListeners();
  }

  private settle(): void {
    this.isLoading = false;
    this.notifyListeners();
  }

  private show(text: string): void {
    showFloatingMessage(this.navigation.currentContext, text);
  }
}

/** The own profile's view model, made on first use and kept for the run. */
export const profileViewModelProvider = keptProvider(
  'profileViewModelProvider',
  (ref) =>
    new ProfileViewModel({
      home: ref.read(homeViewModelProvider),
      auth: ref.service(AuthService),
      navigation: ref.service(NavigationService),
      questions: ref.service(QuestionService),
      deepLinks: ref.service(DeepLinkService),
      shareSheet: ref.service(DeviceFacilities).shareSheet,
    }),
);
