import { useCallback, useEffect, useRef, useState } from 'react';

import moreIcon from '@assets/icons/more_vertical.svg';
import type { Answer } from '@models/answer';
import type { Question } from '@models/question';
import { DeviceFacilities } from '@platform/device_facilities';
import { RouteTable } from '@providers/navigation/route_table';
import { questionViewModelProvider } from '@providers/question/question_view_model';
import { signInsProvider } from '@providers/sign_ins';
import { AuthService } from '@repo/remote/auth/auth_service';

import { useProvider } from '../../provider_scope';
import { useService } from '../../registry_scope';
import { AppBar } from '../../toolkit/app_bar';
import { IconButton } from '../../toolkit/icon_button';
import { useRoute } from '../../toolkit/route_scope';
import { DIVIDER, openActionMenu } from '../../widgets/action_menu';
import { AnswerWidget } from '../../widgets/answer_card/answer_widget';
import { sessionPreviewsOf } from '../../widgets/answer_card/session_previews';
import { LoadingOverlay } from '../../widgets/loading_overlay';
import { useProfileOpener } from '../../widgets/profile_opener';
import { answerDraft, useReopenedDraft } from '../../widgets/sheet_drafts';
import { SvgIcon } from '../../widgets/svg_icon';
import { AnswerList } from './answer_list';
import { answersPinnedFirst, pinAfterTap } from './pinned_order';
import css from './question_details_screen.module.css';
import { QuestionHeader } from './question_header';
import { useFailureMessage } from './use_failure_message';

/** One question with its link answers; every action is the question view model's. */
export function QuestionDetailsScreen({ question }: { readonly question: Question }) {
  const viewModel = useProvider(questionViewModelProvider);
  const auth = useService(AuthService);
  const { linkPreviewFetcher, urlLauncher } = useService(DeviceFacilities);
  const route = useRoute();
  const { stack } = route;
  const routes = useService(RouteTable);
  const openProfile = useProfileOpener();
  const guarded = useFailureMessage();
  const previews = sessionPreviewsOf(linkPreviewFetcher);
  const [bestAnswerID, setBestAnswerID] = useState(question.bestAnswerID);
  const [rebuilding, setRebuilding] = useState(false);
  const onRebuilt = useCallback(() => setRebuilding(false), []);
  const scrollerRef = useRef<HTMLElement>(null);

  // Drawn again on a sign-in, which may make the viewer the asker.
  useProvider(signInsProvider);
  const viewerUid = auth.getCurrentUser()?.uid ?? '';
  const askingNow = viewerUid !== '' && question.questionOwner?.id === viewerUid;
  // Signing in as the asker turns the flag on; signing out leaves it.
  const [wasAsker, setWasAsker] = useState(askingNow);
  if (askingNow && !wasAsker) setWasAsker(true);
  const viewerIsAsker = askingNow || wasAsker;

  useEffect(() => {
    void guarded(viewModel.loadAnswers(question.id));
    // Once, after the first frame: the screen keeps its question.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // After the load above, which names the question the answer flow is for.
  useReopenedDraft(answerDraft(question.id), () => void guarded(viewModel.showAnswerModal()));

  const gone = viewModel.goneQuestionId === question.id;
  useEffect(() => {
    if (gone) route.close();
  }, [gone, route]);

  const openMenu = () =>
    void openActionMenu(stack, [
      { label: 'Paylaş', onSelected: () => void guarded(viewModel.shareQuestion(question.id)) },
      DIVIDER,
      viewerIsAsker
        ? { label: 'Sil', danger: true, onSelected: () => viewModel.deleteQuestion(question.id) }
        : {
            label: 'Şikayet et',
            danger: true,
            onSelected: () => void guarded(viewModel.reportQuestion(question.id)),
          },
    ]);

  const onPin = (answer: Answer) => {
    if (!viewerIsAsker) return;
    void guarded(viewModel.pinAnswer(answer.id));
    setBestAnswerID((current) => pinAfterTap(current, answer.id));
    setRebuilding(true);
  };

  const image = question.questionImage ?? '';
  const answers = answersPinnedFirst(viewModel.answerList, bestAnswerID);
  const renderCard = (answer: Answer) => (
    <AnswerWidget
      answer={answer}
      isPinned={answer.id === bestAnswerID}
      onUpVote={() => void guarded(viewModel.upVote(answer.id))}
      onDownVote={() => void guarded(viewModel.downVote(answer.id))}
      onPin={() => onPin(answer)}
      onReport={() => void guarded(viewModel.reportAnswer(answer.id, question.id))}
      onDelete={() => viewModel.deleteAnswer(answer.id, question.id)}
      onOpenAuthor={openProfile(answer.answeredUser)}
      viewerUid={viewerUid}
      viewerIsAsker={viewerIsAsker}
      isLoading={viewModel.isLoading}
      previews={previews}
      launcher={urlLauncher}
    />
  );

  return (
    <div className={css.screen}>
      <AppBar
        dark
        actions={
          <IconButton label="Soru seçenekleri" onPress={openMenu}>
            <SvgIcon src={moreIcon} size={24} />
          </IconButton>
        }
      />
      <main ref={scrollerRef} className={css.scroller}>
        <QuestionHeader
          question={question}
          answering={viewModel.answeringQuestionId === question.id}
          onAnswer={() => void guarded(viewModel.showAnswerModal())}
          onOpenAuthor={openProfile(question.questionOwner)}
          onOpenImage={() => void stack.push(routes.fullImagePage(image))}
        />
        <section className={css.panel}>
          <div className={css.tabs} role="tablist">
            <span className={css.tab} role="tab" aria-selected="true">
              Cevaplar ({viewModel.answerList.length})
            </span>
          </div>
          <div className={css.strip} />
          <div className={css.answers}>
            <AnswerList
              answers={answers}
              isLoading={viewModel.isLoading}
              rebuilding={rebuilding}
              onRebuilt={onRebuilt}
              renderCard={renderCard}
              scrollerRef={scrollerRef}
            />
          </div>
        </section>
      </main>
      {viewModel.isLoading && <LoadingOverlay label="Cevaplar yükleniyor" />}
    </div>
  );
}
