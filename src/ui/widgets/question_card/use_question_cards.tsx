import type { ReactNode } from 'react';

import type { Question } from '@models/question';
import { questionViewModelProvider } from '@providers/question/question_view_model';

import { useProvider } from '../../provider_scope';
import { QuestionCard } from './question_card';
import { useQuestionCardNavigation } from './question_card_navigation';

/** Draws a list's question cards: the answer action opens the answer sheet, the other taps navigate. */
export function useQuestionCards(): (question: Question) => ReactNode {
  const answers = useProvider(questionViewModelProvider);
  const cards = useQuestionCardNavigation();
  return (question: Question) => (
    <QuestionCard
      question={question}
      answering={answers.answeringQuestionId === question.id}
      onAnswer={() => void answers.showAnswerModal({ questionId: question.id })}
      onOpenDetails={() => cards.openDetails(question)}
      onOpenAuthor={cards.authorOpener(question)}
    />
  );
}
