import { useMemo } from 'react';
import type { Question } from '../../../data/models/question';
import { NavigationService } from '../../../data/providers/navigation/navigation_service';
import { AuthService } from '../../../data/repo/remote/auth/auth_service';
import { useService } from '../../registry_scope';

export interface QuestionCardNavigation {
  openDetails(question: Question): void;
  /** Undefined for a question whose author is unknown: its author line does nothing. */
  authorOpener(question: Question): (() => void) | undefined;
}

/** Where a card's taps lead: the details, and the author's profile (the own one for the signed-in author). */
export function useQuestionCardNavigation(): QuestionCardNavigation {
  const navigation = useService(NavigationService);
  const auth = useService(AuthService);
  return useMemo(
    () => ({
      openDetails: (question) => void navigation.navigateTo('/questionDetailsScreen', { question }),
      authorOpener: (question) => {
        const owner = question.questionOwner;
        if (owner === null) return undefined;
        return () => {
          // Decided at the tap: the user may have signed in or out since the card was drawn.
          if (auth.getCurrentUser()?.uid === owner.id) void navigation.navigateTo('/myProfileScreen');
          else void navigation.navigateTo('/otherProfileScreen', { user: owner });
        };
      },
    }),
    [navigation, auth],
  );
}
