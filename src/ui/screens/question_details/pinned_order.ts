import type { Answer } from '@models/answer';

/** The pinned answer first when it is in the list; the others keep their order. */
export function answersPinnedFirst(
  answers: readonly Answer[],
  bestAnswerID: string | null,
): readonly Answer[] {
  const pinned = bestAnswerID === null ? undefined : answers.find((a) => a.id === bestAnswerID);
  return pinned === undefined ? answers : [pinned, ...answers.filter((a) => a !== pinned)];
}

/** The pin after the asker tapped `answerId`: none pins it, the pinned one unpins, another moves the pin. */
export function pinAfterTap(bestAnswerID: string | null, answerId: string): string | null {
  return bestAnswerID === answerId ? null : answerId;
}
