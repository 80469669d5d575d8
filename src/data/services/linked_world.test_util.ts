import { type AuthUser, googleCredential } from '@platform/auth_backend';
import { CollectionRef, type DocumentData, DocumentRef, Timestamp } from '@platform/document_values';
import { NavigationServiceImpl } from '@providers/navigation/navigation_service_impl';
import { RouteStack } from '@providers/navigation/route_stack';
import { createTestPlatform } from '@server/testing';
import { AppRouter } from '@utils/app_router';

import { seedUser } from '../seed_user.test_util';

export const users = new CollectionRef('users');
export const questions = new CollectionRef('questions');
export const categories = new CollectionRef('categories');

/** A fresh embedded backend, a route stack bound to a navigation service, and document seeding. */
export async function linkedWorld() {
  const platform = createTestPlatform();
  const store = platform.documentStore;
  const log: string[] = [];
  const navigation = new NavigationServiceImpl({ info: (line) => log.push(line) });
  const stack = new RouteStack({ onGenerateRoute: AppRouter.onGenerateRoute });
  navigation.navigationKey.attach(stack);

  const addUser = (id: string, fields: DocumentData = {}): Promise<DocumentRef> =>
    seedUser(store, id, fields);

  async function addQuestion(id: string, owner: string, fields: DocumentData = {}): Promise<DocumentRef> {
    const ref = questions.doc(id);
    await store.setDoc(ref, {
      answers_count: 2,
      best_answer_id: null,
      category_id: [categories.doc('c1'), categories.doc('c2')],
      created_at: Timestamp.fromMillis(Date.UTC(2026, 0, 1)),
      question_description: '',
      question_title: `Soru ${id} başlığı burada`,
      question_image: null,
      question_owner: users.doc(owner),
      ...fields,
    });
    return ref;
  }

  /** Signs in through the stand-in Google account of `email` and gives the user a document named `username`. */
  async function signIn(email: string, username: string): Promise<AuthUser> {
    const account = await platform.accounts.provider.google(email);
    const user = await platform.authBackend.signInWithCredential(
      googleCredential(account.idToken, account.accessToken),
    );
    if (user === null) throw new Error('The stand-in provider gave no user');
    await addUser(user.uid, { username, email });
    return user;
  }

  return {
    platform,
    store,
    navigation,
    stack,
    log,
    messaging: platform.messaging,
    addUser,
    addQuestion,
    signIn,
    /** Route names on the stack, bottom first. */
    names: (): (string | null)[] => stack.entries.map((e) => e.settings.name),
    /** The arguments of the topmost route. */
    topArguments: () => stack.top.settings.arguments,
    dispose: () => platform.dispose(),
  };
}
