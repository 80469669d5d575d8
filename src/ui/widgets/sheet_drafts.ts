import { createContext, useContext, useEffect } from 'react';

import type { TextEditingController } from '../toolkit/text_editing_controller';

/**
 * The ask sheet's draft; an answer sheet's is named after its question, apart for one opened over the
 * question's page (`answerDraft`) and one opened from the home feed (`FEED_ANSWER_DRAFT` + id).
 */
export const ASK_DRAFT = 'ask';
export const answerDraft = (questionId: string): string => `answer:${questionId}`;
export const FEED_ANSWER_DRAFT = 'feed-answer:';

type DraftStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const PREFIX = 'meravo.draft.';

/**
 * The texts of the sheets open on this page, kept in the tab's session storage while they are open, so
 * that a reload opens the same sheet again with what was typed. A sheet that closes takes its text away.
 */
export class SheetDrafts {
  /** Drafts left by the page's previous load, each reopened once. */
  private readonly left = new Set<string>();

  constructor(private readonly storage: DraftStorage) {
    for (const key of Object.keys(storage))
      if (key.startsWith(PREFIX)) this.left.add(key.slice(PREFIX.length));
  }

  read(key: string): readonly string[] | null {
    try {
      const texts: unknown = JSON.parse(this.storage.getItem(PREFIX + key) ?? 'null');
      return Array.isArray(texts) && texts.every((t) => typeof t === 'string') ? texts : null;
    } catch {
      return null;
    }
  }

  write(key: string, texts: readonly string[]): void {
    try {
      this.storage.setItem(PREFIX + key, JSON.stringify(texts));
    } catch {
      // A full or refused storage only loses the draft.
    }
  }

  clear(key: string): void {
    this.left.delete(key);
    this.storage.removeItem(PREFIX + key);
  }

  /** Whether the previous load left a draft of `key` that has not been reopened yet; true only once. */
  takeLeft(key: string): boolean {
    const left = this.left.delete(key);
    return left && this.read(key) !== null;
  }

  /** What follows `prefix` in a draft left by the previous load and not reopened yet; taken once. */
  takeLeftUnder(prefix: string): string | null {
    for (const key of this.left)
      if (key.startsWith(prefix) && this.takeLeft(key)) return key.slice(prefix.length);
    return null;
  }
}

/** The page's drafts; null in the phone apps, whose sheets do not outlive the app. */
export const SheetDraftsContext = createContext<SheetDrafts | null>(null);

/**
 * Keeps the fields' texts under `key` while the calling sheet is open, after first giving them the
 * kept texts (through `restore`, for a field whose text another owner holds).
 */
export function useSheetDraft(
  key: string | null,
  fields: readonly TextEditingController[],
  restore: (texts: readonly string[]) => void = (texts) =>
    texts.forEach((text, i) => fields[i]?.setText(text)),
): void {
  const drafts = useContext(SheetDraftsContext);
  useEffect(() => {
    if (drafts === null || key === null) return;
    const kept = drafts.read(key);
    if (kept !== null) restore(kept);
    const save = () =>
      drafts.write(
        key,
        fields.map((field) => field.text),
      );
    for (const field of fields) field.addListener(save);
    return () => {
      for (const field of fields) field.removeListener(save);
      drafts.clear(key);
    };
    // The sheet's fields and key are fixed for its life.
  }, [drafts, key]);
}

/** Opens the sheet of `key` again when the page was reloaded while it was open. */
export function useReopenedDraft(key: string, reopen: () => void): void {
  const drafts = useContext(SheetDraftsContext);
  useEffect(() => {
    if (drafts?.takeLeft(key)) reopen();
    // Once, when the screen is first drawn.
  }, [drafts, key]);
}

/** Opens again the sheet whose draft is named `prefix` + a name, given that name, after a reload. */
export function useReopenedDraftUnder(prefix: string, reopen: (name: string) => void): void {
  const drafts = useContext(SheetDraftsContext);
  useEffect(() => {
    const name = drafts?.takeLeftUnder(prefix) ?? null;
    if (name !== null) reopen(name);
    // Once, when the screen is first drawn.
  }, [drafts, prefix]);
}
