import type { BlockedUserData } from '@repo/remote/question/block_list_reads';
import { QuestionService } from '@repo/remote/question/question_service';

import { ChangeNotifier } from '../change_notifier';
import { homeViewModelProvider } from '../home/home_view_model';
import { autoDisposeProvider } from '../provider';

export const BLOCK_LIST_FAILED = 'Engellenen kullanıcılar yüklenemedi';

/** The block list as the screen sees it: still loading, failed with a text, or the ids in stored order. */
export type BlockListState =
  | { readonly state: 'loading' }
  | { readonly state: 'failed'; readonly message: string }
  | { readonly state: 'loaded'; readonly ids: readonly string[] };

export interface BlockListDeps {
  readonly questions: QuestionService;
  /** Reloads the first page of the home feed under its current filters. */
  readonly reloadFeed: () => Promise<unknown>;
  readonly reportError: (error: unknown) => void;
}

/**
 * The signed-in user's blocked users, read when the screen opens and after each unblock; each row's
 * user is read on its own, and a row stays empty until its read is done or when the user is gone.
 */
export class BlockList extends ChangeNotifier {
  current: BlockListState = { state: 'loading' };
  /** Users read so far, by id; null for a user without a document. */
  readonly users = new Map<string, BlockedUserData | null>();
  /** Ids whose unblocking is under way. */
  readonly unblocking = new Set<string>();
  private loads = 0;

  constructor(private readonly deps: BlockListDeps) {
    super();
    void this.load();
  }

  /** Reads the list afresh; a later read wins over an earlier one still running. */
  async load(): Promise<void> {
    const load = ++this.loads;
    try {
      const ids = await this.deps.questions.getBlockList();
      if (load !== this.loads || this.isDisposed) return;
      this.settle({ state: 'loaded', ids });
      for (const id of ids) if (!this.users.has(id)) void this.readUser(id);
    } catch (error) {
      if (load !== this.loads || this.isDisposed) return;
      this.settle({ state: 'failed', message: BLOCK_LIST_FAILED });
      this.deps.reportError(error);
    }
  }

  /** Unblocks the user, then reads the list again and reloads the feed; on failure the row stays. */
  async unBlock(userId: string): Promise<void> {
    if (this.unblocking.has(userId)) return;
    this.unblocking.add(userId);
    this.notifyListeners();
    try {
      await this.deps.questions.unBlockProfile(userId);
    } finally {
      this.unblocking.delete(userId);
      this.notifyListeners();
    }
    void this.deps.reloadFeed();
    await this.load();
  }

  private async readUser(id: string): Promise<void> {
    try {
      const user = await this.deps.questions.getData(id);
      this.users.set(id, user);
      this.notifyListeners();
    } catch (error) {
      this.deps.reportError(error);
    }
  }

  private settle(next: BlockListState): void {
    this.current = next;
    this.notifyListeners();
  }
}

/** Read afresh each time the blocked-users screen opens; discarded when it closes. */
export const blockListProvider = autoDisposeProvider('blockListProvider', (ref) => {
  const home = ref.read(homeViewModelProvider);
  return new BlockList({
    questions: ref.service(QuestionService),
    reloadFeed: () => home.getQuestions(true, '', true),
    reportError: (error) => globalThis.reportError(error),
  });
});
