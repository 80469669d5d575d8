// The titles of the pushes the app requests; the access rules allow these titles only.

/** Tells an asker that `name` answered their question. */
export const answeredTitle = (name: string): string => `Sorunu @${name} cevapladı`;

/** Tells an author that `name` voted on their answer. */
export const votedTitle = (name: string): string => `Cevabını @${name} oyladı`;
