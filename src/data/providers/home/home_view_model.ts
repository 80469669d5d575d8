import type { Question } from '@models/question';
import { DeviceFacilities } from '@platform/device_facilities';
import type { ImageConverter } from '@platform/image_converter';
import type { ImagePicker } from '@platform/image_picker';
import { AppPreference } from '@repo/local/app_preference';
import { AuthService } from '@repo/remote/auth/auth_service';
import { QuestionService } from '@repo/remote/question/question_service';
import { DeepLinkService } from '@services/deeplink/deep_link_service';
import { signedInText, welcomeText } from '@services/deeplink/link_routing';
import { PushNotification } from '@services/notification/push_notification';

import { ChangeNotifier } from '../change_notifier';
import { DEVICE_CLOCK_OFF, refusedForClock } from '../clock_refusal';
import { settleOnFailure } from '../load_failure';
import { showFloatingMessage } from '../navigation/floating_messages';
import { NavigationService } from '../navigation/navigation_service';
import { keptProvider } from '../provider';
import { signInsProvider } from '../sign_ins';
import type { StateHolder } from '../state_holder';
import { type AskedQuestion, AskQuestionSheet } from './ask_question_sheet';
import {
  type EarlyFeedPage,
  FIRST_FEED_FILTERS,
  type FirstFeedPage,
  firstFeedPageProvider,
} from './first_feed_page';
import { NotificationOffer } from './notification_offer';

export const QUESTION_SHARED = 'Sorun paylaşıldı';
export const QUESTION_LIMIT_REACHED = 'Soru sorma sınırına ulaştın. Bir süre beklemen gerekiyor';
export const SAME_QUESTION_LIMIT = 'Aynı soruyu en fazla iki kez link’leyebilirsin';
export const ANSWER_LIMIT_REACHED = 'Link’leme sınırına ulaştın. Bir süre beklemen gerekiyor';

const QUESTION_WINDOW_MS = 600 * 1000;
const ANSWER_WINDOW_MS = 1800 * 1000;

export interface HomeViewModelDeps {
  readonly auth: AuthService;
  readonly navigation: NavigationService;
  readonly questions: QuestionService;
  readonly deepLinks: Pick<DeepLinkService, 'handleLinks'>;
  readonly imagePicker: ImagePicker;
  readonly imageConverter: ImageConverter;
  readonly notificationOffer: Pick<NotificationOffer, 'afterSignIn'>;
  /** Counts the sign-ins made through the sign-in sheet. */
  readonly signIns: StateHolder<number>;
  /** The first page, when it was asked for ahead of this view model. */
  readonly firstPage: Pick<FirstFeedPage, 'take'>;
}

interface LoadOptions {
  /** The authors are read afresh before the page. */
  readonly freshUsers?: boolean;
  /**
   * The page, already asked for with the current filters; asked for here when absent. One that has
   * arrived is shown at once, before the first frame of the screen that made this view model.
   */
  readonly early?: EarlyFeedPage | null;
}

/** The home feed and its filters; the gate for actions that need an account. */
export class HomeViewModel extends ChangeNotifier {
  unanswered: boolean = FIRST_FEED_FILTERS.unanswered;
  selectedCategoryId: string = FIRST_FEED_FILTERS.categoryId;
  questionList: readonly Question[] = [];
  isLoading = false;
  /**
   * A further page came back empty, so none is asked for until the next first page: the cursor starts
   * over after it, and a further page asked for by another feed (a home screen still leaving, or one
   * opened anew) would repeat the list. The feed reads it to stop asking.
   */
  ended = false;
  /** Whose feed the list is (blocks differ by user). */
  private listedFor: string | null = null;
  /** Whether a home screen has shown the list already. */
  private opened = false;

  private readonly auth: AuthService;
  private readonly navigation: NavigationService;
  private readonly questions: QuestionService;

  constructor(private readonly deps: HomeViewModelDeps) {
    super();
    this.auth = deps.auth;
    this.navigation = deps.navigation;
    this.questions = deps.questions;
    // Nobody waits for either; their failures go to the guarded error handler.
    void deps.deepLinks.handleLinks();
    void this.load(false, { early: deps.firstPage.take() });
  }

  /** Completes with true when the page just loaded is empty. */
  getQuestions(
    unanswered: boolean,
    categoryId: string,
    justRefresh = false,
    loadMore = false,
  ): Promise<boolean> {
    if (!justRefresh) {
      this.unanswered = unanswered;
      this.selectedCategoryId = categoryId;
    }
    return this.load(loadMore);
  }

  /**
   * The pull on the feed: the first page under the current filters, its authors read afresh, so that a
   * name changed on another phone shows. Completes with true when the page is empty.
   */
  refresh(): Promise<boolean> {
    return this.load(false, { freshUsers: true });
  }

  /**
   * A home screen opened as the whole stack. Only the first one may keep the page loaded at
   * construction, and only while it is the feed of whoever is signed in; any later one follows a flow
   * that changed the feed behind it (an account deletion signs in through its link, deletes the user's
   * questions and signs out again), so it loads the first page anew.
   */
  homeOpened(): void {
    if (this.opened || this.listedFor !== this.signedInUid()) void this.load();
    this.opened = true;
  }

  /** Takes a question that is no longer stored out of the feed. */
  dropQuestion(questionId: string): void {
    const kept = this.questionList.filter((question) => question.id !== questionId);
    if (kept.length === this.questionList.length) return;
    this.questionList = kept;
    this.notifyListeners();
  }

  /** True at once for a signed-in user; otherwise opens the sign-in sheet and returns false. */
  checkIsSignedIn(): boolean {
    if (this.auth.isSignedIn()) return true;
    void this.signIn();
    return false;
  }

  addNewQuestion(): void {
    if (this.checkIsSignedIn()) this.askQuestion();
  }

  gotoMyProfile(): void {
    if (this.checkIsSignedIn()) void this.navigation.navigateTo('/myProfileScreen');
  }

  async canAskQuestion(): Promise<boolean> {
    if (await this.questions.canAskQuestion(QUESTION_WINDOW_MS)) return true;
    this.show(QUESTION_LIMIT_REACHED);
    return false;
  }

  async canAnswer(questionId: string): Promise<boolean> {
    if (!(await this.questions.canAnswerThisQuestion(questionId))) {
      this.show(SAME_QUESTION_LIMIT);
      return false;
    }
    if (await this.questions.canAnswer(ANSWER_WINDOW_MS)) return true;
    this.show(ANSWER_LIMIT_REACHED);
    return false;
  }

  private async load(
    loadMore = false,
    { freshUsers = false, early = null }: LoadOptions = {},
  ): Promise<boolean> {
    // A further page while another load runs would page from the same cursor and repeat its cards.
    if (loadMore && (this.isLoading || this.ended)) return this.ended;
    if (!loadMore) {
      this.listedFor = this.signedInUid();
      this.ended = false;
    }
    this.isLoading = true;
    this.notifyListeners();
    const page =
      early?.arrived ??
      (await settleOnFailure(
        this.navigation,
        () =>
          early?.page ??
          this.questions.getQuestions(loadMore, this.selectedCategoryId, this.unanswered, { freshUsers }),
        () => this.settle(),
      ));
    // A page of a list that a newer first page has replaced belongs to no list on screen.
    if (!page.current) return false;
    const { questions } = page;
    this.questionList = loadMore ? [...this.questionList, ...questions] : questions;
    if (loadMore && questions.length === 0) this.ended = true;
    this.settle();
    return questions.length === 0;
  }

  private signedInUid(): string | null {
    return this.auth.getCurrentUser()?.uid ?? null;
  }

  private settle(): void {
    this.isLoading = false;
    this.notifyListeners();
  }

  private async signIn(): Promise<void> {
    const choice = await this.navigation.showModal('loginBottomSheet', {});
    if (choice === undefined) return;
    const created = await this.auth.onLoginSocial(choice.credential, choice.email);
    if (created === undefined) return;
    this.deps.signIns.set(this.deps.signIns.value + 1);
    const name = this.auth.getCurrentUser()?.displayName ?? '';
    this.show(created ? welcomeText(name) : signedInText(name));
    await this.deps.notificationOffer.afterSignIn();
  }

  private askQuestion(): void {
    let open = true;
    const sheet = new AskQuestionSheet({
      pickImage: () => this.deps.imagePicker.pickImage(),
      convertImage: (image) => this.deps.imageConverter.convert(image),
      submit: (question) => this.postQuestion(question, () => open),
    });
    void this.navigation.showModal('askQuestionSheet', { sheet }).then(() => (open = false));
  }

  /**
   * The sheet stays open until the question is stored, so that a failure loses nothing typed; one the
   * user closed meanwhile is left closed. Completes with the refusal the sheet shows, if any.
   */
  private async postQuestion(
    { title, detail, image, categoryIds }: AskedQuestion,
    sheetOpen: () => boolean,
  ): Promise<string | null> {
    if (!(await this.canAskQuestion())) return null;
    try {
      await this.questions.addQuestion(title, detail, image, categoryIds);
    } catch (error) {
      if (!(await refusedForClock(this.auth))) throw error;
      return DEVICE_CLOCK_OFF;
    }
    if (sheetOpen()) this.navigation.goBack();
    this.show(QUESTION_SHARED);
    void this.load();
    return null;
  }

  private show(text: string): void {
    showFloatingMessage(this.navigation.currentContext, text);
  }
}

/** The home view model, made on first use and kept for the run. */
export const homeViewModelProvider = keptProvider(
  'homeViewModelProvider',
  (ref) =>
    new HomeViewModel({
      auth: ref.service(AuthService),
      navigation: ref.service(NavigationService),
      questions: ref.service(QuestionService),
      deepLinks: ref.service(DeepLinkService),
      imagePicker: ref.service(DeviceFacilities).imagePicker,
      imageConverter: ref.service(DeviceFacilities).imageConverter,
      notificationOffer: new NotificationOffer({
        push: ref.service(PushNotification),
        preference: ref.service(AppPreference),
        navigation: ref.service(NavigationService),
      }),
      firstPage: ref.read(firstFeedPageProvider),
      signIns: ref.read(signInsProvider),
    }),
);
