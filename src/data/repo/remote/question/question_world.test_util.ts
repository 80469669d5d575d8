import { onTestFinished } from 'vitest';

import { MeravoUserAdapter } from '@models/user/meravo_user_adapter';
import { type AuthBackend, type AuthUser, googleCredential } from '@platform/auth_backend';
import type { DocumentStore } from '@platform/document_store';
import { CollectionRef, type DocumentData, DocumentRef, Timestamp } from '@platform/document_values';
import { createTestPlatform } from '@server/testing';
import { DeepLinkService } from '@services/deeplink/deep_link_service';
import { appConfig } from '@utils/config';

import { seedUser } from '../../../seed_user.test_util';
import type { Box } from '../../local/box';
import { BoxStore } from '../../local/box_store';
import { QuestionServiceImpl } from './question_service_impl';

export const START = Date.UTC(2026, 0, 1, 12);

/** The signed-in user of one device, for the many devices of one test; sign-in itself is tested with the accounts. */
export class DeviceAccount implements Pick<AuthBackend, 'currentUser'> {
  constructor(public user: AuthUser | null = null) {}
  currentUser(): AuthUser | null {
    return this.user;
  }
  signIn(uid: string, email: string | null = `${uid}@example.com`): void {
    this.user = { uid, email, displayName: uid };
  }
}

export const users = new CollectionRef('users');
export const questions = new CollectionRef('questions');
export const answersOf = (questionId: string): CollectionRef =>
  questions.doc(questionId).collection('answers');

/** A fresh embedded backend with a clock that moves only when told, and services that share it. */
export async function questionWorld() {
  const platform = createTestPlatform();
  onTestFinished(() => platform.dispose());
  const store = platform.documentStore;
  let now = START;
  const clock = () => Timestamp.fromMillis(now);
  const boxes = new BoxStore(platform.documentsDirectory, (error) => {
    throw error;
  });
  boxes.registerAdapter(new MeravoUserAdapter());
  const usersBox = await boxes.openBox('users');
  /** What the services reported of unreadable stored users. */
  const reported: Error[] = [];
  const deepLinkService = new DeepLinkService({
    shortLinks: platform.shortLinks,
    settings: appConfig,
  });

  /** A service as one device runs it; unless told otherwise, waits for a user-cache refresh. */
  async function device(
    uid: string | null = null,
    {
      settle = true,
      documentStore = store,
      links = deepLinkService,
      box = usersBox,
    }: { settle?: boolean; documentStore?: DocumentStore; links?: DeepLinkService; box?: Box } = {},
  ): Promise<{ service: QuestionServiceImpl; account: DeviceAccount }> {
    const account = new DeviceAccount();
    if (uid !== null) account.signIn(uid);
    const service = serviceOf(account, documentStore, links, box);
    if (settle) await service._cacheUsers();
    return { service, account };
  }

  function serviceOf(
    authBackend: Pick<AuthBackend, 'currentUser'>,
    documentStore: DocumentStore,
    links = deepLinkService,
    box = usersBox,
  ) {
    return new QuestionServiceImpl({
      documentStore,
      objectStorage: platform.objectStorage,
      authBackend,
      usersBox: box,
      deepLinkService: links,
      clock,
      reportError: (error) => reported.push(error),
    });
  }

  /** A service whose user signed in through the embedded accounts with a Google account of `email`. */
  async function signedInDevice(email: string): Promise<{ service: QuestionServiceImpl; uid: string }> {
    const account = await platform.accounts.provider.google(email);
    const user = await platform.authBackend.signInWithCredential(
      googleCredential(account.idToken, account.accessToken),
    );
    const service = serviceOf(platform.authBackend, store);
    await service._cacheUsers();
    return { service, uid: user!.uid };
  }

  /** A user document whose device has the push token "token-" + uid. */
  function addUser(uid: string, fields: DocumentData = {}): Promise<DocumentRef> {
    return seedUser(store, uid, fields, { notification_token: `token-${uid}` });
  }

  /** A question document as the app writes it, posted `agoMs` before now. */
  async function addQuestionDoc(
    id: string,
    owner: string,
    fields: DocumentData = {},
    agoMs = 0,
  ): Promise<DocumentRef> {
    const ref = questions.doc(id);
    await store.setDoc(ref, {
      answers_count: 0,
      is_verified: false,
      best_answer_id: null,
      category_id: [],
      created_at: Timestamp.fromMillis(now - agoMs),
      question_description: '',
      question_title: `Soru ${id}`,
      question_image: null,
      question_owner: users.doc(owner),
      ...fields,
    });
    return ref;
  }

  async function addAnswerDoc(
    questionId: string,
    id: string,
    author: string,
    agoMs = 0,
  ): Promise<DocumentRef> {
    const ref = answersOf(questionId).doc(id);
    await store.setDoc(ref, {
      answer: `https://example.com/${id}`,
      answer_user: users.doc(author),
      created_at: Timestamp.fromMillis(now - agoMs),
      down_vote: [],
      up_vote: [],
    });
    return ref;
  }

  async function docsOf(collection: string): Promise<DocumentData[]> {
    return (await store.getDocs(new CollectionRef(collection))).map((doc) => doc.data()!);
  }

  return {
    platform,
    store,
    usersBox,
    reported,
    deepLinkService,
    device,
    signedInDevice,
    addUser,
    addQuestionDoc,
    addAnswerDoc,
    docsOf,
    advance(ms: number): void {
      now += ms;
    },
  };
}
