import { useMemo } from 'react';

import type { Question } from '@models/question';
import { NavigationService } from '@providers/navigation/navigation_service';

import { useService } from '../../registry_scope';
import { useProfileOpener } from '../profile_opener';

export interface QuestionCardNavigation {
  openDetails(question: Question): void;
  /** Undefined for a question whose author is unknown: its author line does nothing. */
  authorOpener(question: Question): (() => void) | undefined;
}

/** Where a card's taps lead: the details, and the author's profile (the own one for the signed-in author). */
export function useQuestionCardNavigation(): QuestionCardNavigation {
  const navigation = useService(NavigationService);
  const openProfile = useProfileOpener();
  return useMemo(
    () => ({
      openDetails: (question) => void navigation.navigateTo('/questionDetailsScreen', { question }),
      authorOpener: (question) => openProfile(question.questionOwner),
    }),
    [navigation, openProfile],
  );
}
