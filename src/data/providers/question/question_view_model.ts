import type { Answer } from '@models/answer';
import type { Clipboard } from '@platform/clipboard';
import { DeviceFacilities } from '@platform/device_facilities';
import type { ShareSheet } from '@platform/share_sheet';
import { AuthService } from '@repo/remote/auth/auth_service';
import { QuestionService } from '@repo/remote/question/question_service';
import { DeepLinkService } from '@services/deeplink/deep_link_service';

import { ChangeNotifier } from '../change_notifier';
import { DEVICE_CLOCK_OFF, refusedForClock } from '../clock_refusal';
import { type HomeViewModel, homeViewModelProvider } from '../home/home_view_model';
import { LOAD_FAILED, settleOnFailure } from '../load_failure';
import { showFloatingMessage } from '../navigation/floating_messages';
import { NavigationService } from '../navigation/navigation_service';
import { type ProfileViewModel, profileViewModelProvider } from '../profile/profile_view_model';
import { autoDisposeProvider } from '../provider';
import { shareLink } from '../share_link';
import { AnswerSheet } from './answer_sheet';

export const ANSWER_SHARED = 'Cevabın paylaşıldı';
export const REPORT_SHARED = 'Şikayetin paylaşıldı';
export const ANSWER_DELETED = 'Cevabın başarıyla silindi';
export const QUESTION_DELETED = 'Sorun başarıyla silindi';
export const ARE_YOU_SURE = 'Emin misin?';
export const QUESTION_GONE = 'Bu soru silinmiş';

export interface QuestionViewModelDeps {
  readonly home: HomeViewModel;
  readonly profile: Pick<ProfileViewModel, 'getMyQuestions' | 'getMyAnswers'>;
  readonly questions: QuestionService;
  readonly navigation: NavigationService;
  readonly auth: Pick<AuthService, 'getCurrentUser' | 'serverTime'>;
  readonly deepLinks: Pick<DeepLinkService, 'createDynamicLink'>;
  readonly clipboard: Clipboard;
  readonly shareSheet: ShareSheet;
}

/** One question's answers and everything a user does with them. */
export class QuestionViewModel extends ChangeNotifier {
  answerList: readonly Answer[] = [];
  isLoading = false;
  /** The question whose answer sheet is being prepared; its card shows progress on its answer button. */
  answeringQuestionId: string | null = null;
  /** The question whose answers were loaded last: the target of votes, pins and the answer flow. */
  currentQuestionId = '';
  /** A question found deleted on opening; its details screen closes. */
  goneQuestionId: string | null = null;

  private readonly home: HomeViewModel;
  private readonly questions: QuestionService;
  private readonly navigation: NavigationService;

  constructor(private readonly deps: QuestionViewModelDeps) {
    super();
    this.home = deps.home;
    this.questions = deps.questions;
    this.navigation = deps.navigation;
  }

  /**
   * A refreshing load also asks whether the question is still stored: its answers outlive a question
   * deleted on another device, and a card drawn before that still opens it.
   */
  async loadAnswers(questionId: string, { refresh = true }: { refresh?: boolean } = {}): Promise<void> {
    this.currentQuestionId = questionId;
    if (refresh) this.setLoading(true);
    const [answers, exists] = await settleOnFailure(
      this.navigation,
      () =>
        Promise.all([
          this.questions.getAnswers(questionId),
          refresh ? this.questions.questionExists(questionId) : true,
        ]),
      () => {
        if (refresh) this.setLoading(false);
      },
    );
    this.goneQuestionId = exists ? null : questionId;
    if (!exists) this.questionGone(questionId);
    this.answerList = exists ? answers : [];
    this.notifyListeners();
    if (refresh) this.setLoading(false);
  }

  /** The answer flow; without a question id it answers the question on the details screen. */
  async showAnswerModal({ questionId }: { questionId?: string } = {}): Promise<void> {
    const target = questionId ?? this.currentQuestionId;
    this.answeringQuestionId = target;
    this.notifyListeners();
    try {
      if (!this.home.checkIsSignedIn()) return;
      const sheet = new AnswerSheet({
        questionId: target,
        clipboard: this.deps.clipboard,
        submit: (link) => this.submitAnswer(target, link, questionId === undefined),
      });
      const [exists] = await Promise.all([this.questions.questionExists(target), sheet.readClipboard()]);
      if (!exists) {
        this.questionGone(target);
        return;
      }
      void this.navigation.showModal('addAnswerModal', { sheet });
    } finally {
      // Kept until the sheet is open, so the card's progress shows while the clipboard is read.
      this.answeringQuestionId = null;
      this.notifyListeners();
    }
  }

  async upVote(answerId: string): Promise<void> {
    if (!this.home.checkIsSignedIn()) return;
    await this.vote(() => this.questions.upVote(this.currentQuestionId, answerId));
  }

  async downVote(answerId: string): Promise<void> {
    if (!this.home.checkIsSignedIn()) return;
    await this.vote(() => this.questions.downVote(this.currentQuestionId, answerId));
  }

  /** The answers are loaded again whatever came of the vote, so a failed one leaves no stale list. */
  private async vote(cast: () => Promise<void>): Promise<void> {
    const questionId = this.currentQuestionId;
    try {
      await cast();
    } finally {
      // A failed reload is told and reported on its own; the vote's failure goes to the caller.
      this.loadAnswers(questionId, { refresh: false }).catch((error: unknown) =>
        globalThis.reportError(error),
      );
    }
  }

  async pinAnswer(answerId: string): Promise<void> {
    await this.questions.pinAnswer(this.currentQuestionId, answerId);
    await this.loadAnswers(this.currentQuestionId);
    this.refreshFeed();
  }

  async reportQuestion(questionId: string): Promise<void> {
    await this.report((reason, email) => this.questions.reportQuestion(questionId, reason, email));
  }

  async reportAnswer(answerId: string, questionId: string): Promise<void> {
    await this.report((reason, email) => this.questions.reportAnswer(questionId, answerId, reason, email));
  }

  /** Returns at once; the deletion runs once the user confirmed it. */
  deleteAnswer(answerId: string, questionId: string): void {
    if (!this.home.checkIsSignedIn()) return;
    void this.afterConfirmation(async () => {
      await this.questions.deleteAnswer(questionId, answerId);
      this.refreshFeed();
      void this.loadAnswers(questionId);
      this.show(ANSWER_DELETED);
    });
  }

  /** Returns at once; the deletion runs once the user confirmed it. */
  deleteQuestion(questionId: string): void {
    if (!this.home.checkIsSignedIn()) return;
    void this.afterConfirmation(async () => {
      await this.questions.deleteQuestion(questionId);
      this.refreshFeed();
      void this.deps.profile.getMyQuestions();
      void this.deps.profile.getMyAnswers();
      this.navigation.goBack();
      this.show(QUESTION_DELETED);
    });
  }

  async shareQuestion(questionId: string): Promise<void> {
    await shareLink(this.deps, `q/${questionId}`);
  }

  /** Posts the answer after the limits allowed it; runs on after the sheet closed and the screen may be gone. */
  async _addAnswer(questionId: string, link: string, reload: boolean): Promise<void> {
    try {
      await this.questions.addAnswer(questionId, link);
    } catch (error) {
      const clock = await refusedForClock(this.deps.auth);
      this.setLoading(false);
      this.show(clock ? DEVICE_CLOCK_OFF : LOAD_FAILED);
      if (clock) return;
      throw error;
    }
    this.setLoading(false);
    this.show(ANSWER_SHARED);
    if (reload) void this.loadAnswers(questionId);
    this.refreshFeed();
  }

  private async submitAnswer(questionId: string, link: string, reload: boolean): Promise<void> {
    this.setLoading(true);
    this.navigation.goBack();
    const allowed = await settleOnFailure(
      this.navigation,
      () => this.home.canAnswer(questionId),
      () => this.setLoading(false),
    );
    if (!allowed) {
      this.setLoading(false);
      return;
    }
    void this._addAnswer(questionId, link, reload);
  }

  private async report(send: (reason: string, email: string) => Promise<void>): Promise<void> {
    if (!this.home.checkIsSignedIn()) return;
    const reason = await this.navigation.showModal('reportModal', {});
    if (reason === undefined) return;
    await send(reason, this.deps.auth.getCurrentUser()?.email ?? '');
    this.show(REPORT_SHARED);
  }

  private async afterConfirmation(work: () => Promise<void>): Promise<void> {
    if ((await this.navigation.showModal('confirmDialog', { title: ARE_YOU_SURE })) === true) await work();
  }

  private questionGone(questionId: string): void {
    this.show(QUESTION_GONE);
    this.home.dropQuestion(questionId);
  }

  private refreshFeed(): void {
    void this.home.getQuestions(true, '', true);
  }

  private setLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }

  private show(text: string): void {
    showFloatingMessage(this.navigation.currentContext, text);
  }
}

/** Shared by the screens that show questions; disposed once none of them is shown. */
export const questionViewModelProvider = autoDisposeProvider('questionViewModelProvider', (ref) => {
  const device = ref.service(DeviceFacilities);
  return new QuestionViewModel({
    home: ref.read(homeViewModelProvider),
    profile: ref.read(profileViewModelProvider),
    questions: ref.service(QuestionService),
    navigation: ref.service(NavigationService),
    auth: ref.service(AuthService),
    deepLinks: ref.service(DeepLinkService),
    clipboard: device.clipboard,
    shareSheet: device.shareSheet,
  });
});
