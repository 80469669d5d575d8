import type { Answer } from '@models/answer';
import { UnreadableValueError } from '@models/box_errors';
import type { Question } from '@models/question';
import { ALL_CATEGORIES, type QuestionType } from '@models/question_type';
import { MeravoUser } from '@models/user/meravo_user';
import type { AuthBackend } from '@platform/auth_backend';
import {
  AnswerField,
  CategoryField,
  CollectionId,
  QuestionField,
  UserField,
} from '@platform/document_schema';
import type { DocumentStore } from '@platform/document_store';
import {
  arrayRemove,
  CollectionRef,
  type DocumentRef,
  type DocumentSnapshot,
  type Query,
} from '@platform/document_values';
import type { PickedImage } from '@platform/image_picker';
import type { ObjectStorage } from '@platform/object_storage';
import { mapInSlices } from '@platform/yield_to_page';
import type { DeepLinkService } from '@services/deeplink/deep_link_service';

import type { Box } from '../../local/box';
import { type BlockedUserData, readBlockList, readUserData } from './block_list_reads';
import { type Clock, deviceClock } from './device_clock';
import { optionalTextListField, referenceField } from './document_fields';
import type { QuestionContext } from './question_context';
import { answerFromDoc, categoryFromDoc, questionFromDoc, userFromDoc } from './question_mappings';
import { type FeedPage, type FeedPageOptions, QuestionService } from './question_service';

// What users do to questions and answers (ask, answer, vote, pin, report, delete, block) is fetched with
// the first such call, one module at a time: the feed and the first screen need none of it.
const posting = () => import('./question_posting');
const judging = () => import('./question_judging');
const deletion = () => import('./question_deletion');

export const FEED_PAGE_SIZE = 15;
const CACHED_USERS = 'cachedUsers';
/** Users mapped between two pauses for the page, so the refresh never holds up a frame. */
const REFRESH_SLICE = 500;

export interface QuestionServiceDeps {
  readonly documentStore: DocumentStore;
  readonly objectStorage: ObjectStorage;
  /** Only the signed-in user is read. */
  readonly authBackend: Pick<AuthBackend, 'currentUser'>;
  /** The box "users", already open. */
  readonly usersBox: Box;
  /** Settles once the app's first screen is drawn; the first refresh starts then. At once unless given. */
  readonly firstScreen?: Promise<void>;
  readonly deepLinkService: DeepLinkService;
  /** The device clock; tests pass their own. */
  readonly clock?: Clock;
  /** Told once when the stored user list cannot be read and is taken as empty. */
  readonly reportError: (error: Error) => void;
}

export class QuestionServiceImpl extends QuestionService implements QuestionContext {
  readonly questionCollection = new CollectionRef(CollectionId.questions);
  readonly categoryCollection = new CollectionRef(CollectionId.categories);
  readonly usersCollection = new CollectionRef(CollectionId.users);
  readonly documentStore: DocumentStore;
  /** The root of the object storage; question images go under it. */
  readonly storageRoot: ObjectStorage;
  readonly deepLinkService: DeepLinkService;
  readonly clock: Clock;
  private readonly authBackend: Pick<AuthBackend, 'currentUser'>;
  private readonly usersBox: Box;
  private readonly reportError: (error: Error) => void;
  private unreadableReported = false;

  /** Paging cursor: the last document of the most recent feed page. */
  lastDocument: DocumentSnapshot | null = null;
  /** Feeds begun so far, one by each first page; only the newest moves the cursor. */
  private feeds = 0;
  /** Every known user; authors are resolved by linear search in it. */
  userCache: MeravoUser[] = [];
  /** The signed-in user's block list as read with the last first page; a cache refresh supersedes it. */
  private ownBlockList: { readonly uid: string; readonly blocked: readonly string[] } | null = null;

  constructor(deps: QuestionServiceDeps) {
    super();
    this.documentStore = deps.documentStore;
    this.storageRoot = deps.objectStorage;
    this.authBackend = deps.authBackend;
    this.usersBox = deps.usersBox;
    this.deepLinkService = deps.deepLinkService;
    this.clock = deps.clock ?? deviceClock;
    this.reportError = deps.reportError;
    // Nobody waits for the first refresh, so none of it, not even reading the box, holds up the first
    // screen; when it fails the cache keeps the stored users.
    (deps.firstScreen ?? Promise.resolve()).then(() => this._cacheUsers()).catch(() => undefined);
  }

  currentUid(): string | null {
    return this.authBackend.currentUser()?.uid ?? null;
  }

  requireUid(): string {
    const uid = this.currentUid();
    if (uid === null) throw new Error('QuestionService: nobody is signed in');
    return uid;
  }

  async loadStoredUsers(): Promise<void> {
    this.userCache = await this.storedUsers();
  }

  /**
   * The list under "cachedUsers"; empty when there is none, or when it cannot be read (written by a newer
   * version, say), so that the listings go on and the next refresh overwrites it.
   */
  private async storedUsers(): Promise<MeravoUser[]> {
    let stored: unknown;
    try {
      stored = await this.usersBox.get(CACHED_USERS);
    } catch (error) {
      // Only unreadable contents are taken as empty; a box whose code could not be fetched fails the call.
      if (!(error instanceof UnreadableValueError)) throw error;
      return this.unreadableUsers(error.message);
    }
    if (stored === undefined) return [];
    if (Array.isArray(stored) && stored.every((user) => user instanceof MeravoUser))
      return [...(stored as MeravoUser[])];
    return this.unreadableUsers(`Box "${this.usersBox.name}": "${CACHED_USERS}" is not a list of users`);
  }

  private unreadableUsers(reason: string): MeravoUser[] {
    if (!this.unreadableReported) {
      this.unreadableReported = true;
      this.reportError(new Error(`${reason}; the user cache starts empty until the next refresh`));
    }
    return [];
  }

  async getCategories(): Promise<QuestionType[]> {
    const docs = await this.documentStore.getDocs(
      this.categoryCollection.orderBy(CategoryField.order, 'asc'),
    );
    return docs.map(categoryFromDoc);
  }

  async getQuestions(
    loadMore: boolean,
    categoryId: string,
    unanswered: boolean,
    { freshUsers = false }: FeedPageOptions = {},
  ): Promise<FeedPage> {
    const feed = loadMore ? this.feeds : ++this.feeds;
    const isCurrent = () => feed === this.feeds;
    if (freshUsers) await this._cacheUsers();
    let query: Query = this.questionCollection;
    if (unanswered) query = query.where(QuestionField.answersCount, '==', 0);
    if (categoryId !== ALL_CATEGORIES.id)
      query = query.where(
        QuestionField.categoryId,
        'array-contains',
        this.categoryCollection.doc(categoryId),
      );
    query = query.orderBy(QuestionField.createdAt, 'desc').limit(FEED_PAGE_SIZE);
    if (loadMore && this.lastDocument !== null) query = query.startAfter(this.lastDocument);
    const [docs] = await Promise.all([
      this.documentStore.getDocs(query),
      loadMore ? undefined : this.readOwnBlockList(),
    ]);
    if (isCurrent()) this.lastDocument = docs.at(-1) ?? null;
    const questions = await this.resolveQuestions(docs);
    return {
      questions,
      get current() {
        return isCurrent();
      },
    };
  }

  async _cacheUsers(): Promise<void> {
    await this.loadStoredUsers();
    const docs = await this.documentStore.getDocs(this.usersCollection);
    const users = await mapInSlices(docs, REFRESH_SLICE, userFromDoc);
    this.userCache = users;
    this.ownBlockList = null;
    await this.usersBox.put(CACHED_USERS, users);
  }

  async questionExists(questionId: string): Promise<boolean> {
    return (await this.documentStore.getDoc(this.questionCollection.doc(questionId))).exists;
  }

  async getAnswers(questionId: string): Promise<Answer[]> {
    await this.loadStoredUsers();
    const docs = await this.documentStore.getDocs(
      this.questionCollection
        .doc(questionId)
        .collection(CollectionId.answers)
        .orderBy(AnswerField.createdAt, 'desc'),
    );
    return this.resolveEach(docs, AnswerField.user, answerFromDoc);
  }

  async getMyQuestions({ userId }: { userId?: string } = {}): Promise<Question[]> {
    await this.loadStoredUsers();
    const target = userId ?? this.requireUid();
    const docs = await this.documentStore.getDocs(
      this.questionCollection
        .where(QuestionField.owner, '==', this.usersCollection.doc(target))
        .orderBy(QuestionField.createdAt, 'desc'),
    );
    return this.resolveQuestions(docs);
  }

  async getMyAnswers({ userId }: { userId?: string } = {}): Promise<Question[]> {
    await this.loadStoredUsers();
    const userRef = this.usersCollection.doc(userId ?? this.requireUid());
    const user = await this.documentStore.getDoc(userRef);
    if (!user.exists) return [];
    const kept: DocumentSnapshot[] = [];
    const gone: string[] = [];
    for (const id of optionalTextListField(user, UserField.participateQuestions)) {
      const question = await this.documentStore.getDoc(this.questionCollection.doc(id));
      if (question.exists) kept.push(question);
      else gone.push(id);
    }
    if (gone.length > 0) {
      // Removes exactly the ids of deleted questions, so an answer given meanwhile stays listed;
      // a failed clean-up is retried by the next listing.
      await this.documentStore
        .updateDoc(userRef, { [UserField.participateQuestions]: arrayRemove(...gone) })
        .catch(() => undefined);
    }
    return (await this.resolveQuestions(kept)).reverse();
  }

  async addQuestion(
    title: string,
    description: string,
    image: PickedImage | null,
    categoryIds: readonly string[],
  ): Promise<void> {
    return (await posting()).addQuestion(this, title, description, image, categoryIds);
  }

  async addAnswer(questionId: string, answer: string): Promise<void> {
    return (await posting()).addAnswer(this, questionId, answer);
  }

  async canAskQuestion(windowMs: number): Promise<boolean> {
    return (await posting()).canAskQuestion(this, windowMs);
  }

  async canAnswer(windowMs: number): Promise<boolean> {
    return (await posting()).canAnswer(this, windowMs);
  }

  async canAnswerThisQuestion(questionId: string): Promise<boolean> {
    return (await posting()).canAnswerThisQuestion(this, questionId);
  }

  async upVote(questionId: string, answerId: string): Promise<void> {
    return (await judging()).vote(this, questionId, answerId, AnswerField.upVote);
  }

  async downVote(questionId: string, answerId: string): Promise<void> {
    return (await judging()).vote(this, questionId, answerId, AnswerField.downVote);
  }

  async pinAnswer(questionId: string, answerId: string): Promise<void> {
    return (await judging()).pinAnswer(this, questionId, answerId);
  }

  async reportQuestion(questionId: string, details: string, userEmail: string): Promise<void> {
    return (await judging()).report(this, questionId, null, details, userEmail);
  }

  async reportAnswer(
    questionId: string,
    answerId: string,
    details: string,
    userEmail: string,
  ): Promise<void> {
    return (await judging()).report(this, questionId, answerId, details, userEmail);
  }

  async deleteAnswer(questionId: string, answerId: string): Promise<void> {
    return (await deletion()).deleteAnswer(this, questionId, answerId);
  }

  async deleteQuestion(questionId: string): Promise<void> {
    return (await deletion()).deleteQuestion(this, questionId);
  }

  async blockProfile(userId: string): Promise<boolean> {
    return (await judging()).changeBlockList(this, userId, true);
  }

  async unBlockProfile(userId: string): Promise<boolean> {
    return (await judging()).changeBlockList(this, userId, false);
  }

  getBlockList(): Promise<string[]> {
    return readBlockList(this);
  }

  getData(userId: string): Promise<BlockedUserData | null> {
    return readUserData(this, userId);
  }

  private resolveQuestions(docs: readonly DocumentSnapshot[]): Promise<Question[]> {
    return this.resolveEach(docs, QuestionField.owner, questionFromDoc);
  }

  /** Maps each document with its author from `authorField`, in order, leaving out blocked authors. */
  private async resolveEach<T>(
    docs: readonly DocumentSnapshot[],
    authorField: string,
    map: (doc: DocumentSnapshot, author: MeravoUser | null) => T,
  ): Promise<T[]> {
    const authors = docs.map((doc) => referenceField(doc, authorField));
    await this.fetchUnknownUsers(authors);
    const uid = this.currentUid();
    const own = this.ownBlockList;
    const blocked =
      (own !== null && own.uid === uid ? own.blocked : null) ??
      (uid === null ? null : this.findUser(uid))?.blockList ??
      [];
    const items: T[] = [];
    docs.forEach((doc, i) => {
      const ref = authors[i]!;
      if (!blocked.includes(ref.id)) items.push(map(doc, this.findUser(ref.id)));
    });
    return items;
  }

  /**
   * Reads the users behind `refs` that the cache does not know, each once and all at the same time,
   * and adds those that exist to the cache and its box; an author still missing stays null.
   */
  private async fetchUnknownUsers(refs: readonly DocumentRef[]): Promise<void> {
    const unknown = [...new Set(refs.map((ref) => ref.id))].filter((id) => this.findUser(id) === null);
    if (unknown.length === 0) return;
    const docs = await Promise.all(
      unknown.map((id) => this.documentStore.getDoc(this.usersCollection.doc(id))),
    );
    const found = docs.filter((doc) => doc.exists).map(userFromDoc);
    if (found.length === 0) return;
    this.userCache = [...this.userCache, ...found.filter((user) => this.findUser(user.id) === null)];
    await this.usersBox.put(CACHED_USERS, this.userCache);
  }

  /**
   * Reads the signed-in user's block list afresh for a first page: it decides what the lists leave out,
   * and until the first refresh the cache holds the previous run's (a block made on another device).
   */
  private async readOwnBlockList(): Promise<void> {
    const uid = this.currentUid();
    this.ownBlockList = uid === null ? null : { uid, blocked: await readBlockList(this) };
  }

  private findUser(id: string): MeravoUser | null {
    return this.userCache.find((user) => user.id === id) ?? null;
  }
}
