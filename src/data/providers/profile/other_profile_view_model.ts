import type { Question } from '@models/question';
import { DeviceFacilities } from '@platform/device_facilities';
import type { ShareSheet } from '@platform/share_sheet';
import { QuestionService } from '@repo/remote/question/question_service';
import { DeepLinkService } from '@services/deeplink/deep_link_service';

import { ChangeNotifier } from '../change_notifier';
import { type HomeViewModel, homeViewModelProvider } from '../home/home_view_model';
import { settleOnFailure } from '../load_failure';
import { NavigationService } from '../navigation/navigation_service';
import { autoDisposeProvider } from '../provider';
import { shareLink } from '../share_link';

export interface OtherProfileViewModelDeps {
  readonly home: HomeViewModel;
  readonly questions: QuestionService;
  readonly navigation: NavigationService;
  readonly deepLinks: Pick<DeepLinkService, 'createDynamicLink'>;
  readonly shareSheet: ShareSheet;
}

/** Another user's profile: their lists, sharing it, blocking them. */
export class OtherProfileViewModel extends ChangeNotifier {
  isLoading = false;
  myQuestions: readonly Question[] = [];
  myAnswers: readonly Question[] = [];
  private _username: string | null = null;

  constructor(private readonly deps: OtherProfileViewModelDeps) {
    super();
  }

  async initData(userId: string, username: string): Promise<void> {
    this.isLoading = true;
    this._username = username;
    this.notifyListeners();
    void this.getMyQuestions(userId);
    await settleOnFailure(
      this.deps.navigation,
      () => this.getMyAnswers(userId),
      () => this.settle(),
    );
    this.settle();
  }

  async getMyQuestions(userId: string): Promise<void> {
    this.myQuestions = await this.deps.questions.getMyQuestions({ userId });
    this.notifyListeners();
  }

  async getMyAnswers(userId: string): Promise<void> {
    this.myAnswers = await this.deps.questions.getMyAnswers({ userId });
    this.notifyListeners();
  }

  /** Reachable once `initData` has named the user. */
  async shareProfile(): Promise<void> {
    if (this._username === null) throw new Error('OtherProfileViewModel: shareProfile before initData');
    await shareLink(this.deps, `p/${this._username}`);
  }

  async blockProfile(userId: string): Promise<void> {
    await this.deps.questions.blockProfile(userId);
    this.deps.navigation.goBack();
    void this.deps.home.getQuestions(true, '', true);
  }

  private settle(): void {
    this.isLoading = false;
    this.notifyListeners();
  }
}

/** One view model per shown user (by id), disposed once no screen shows that profile. */
export const otherProfileViewModelProvider = autoDisposeProvider(
  'otherProfileViewModelProvider',
  (ref, _userId: string) =>
    new OtherProfileViewModel({
      home: ref.read(homeViewModelProvider),
      questions: ref.service(QuestionService),
      navigation: ref.service(NavigationService),
      deepLinks: ref.service(DeepLinkService),
      shareSheet: ref.service(DeviceFacilities).shareSheet,
    }),
);
