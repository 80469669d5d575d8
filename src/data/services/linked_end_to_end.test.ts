import { afterEach, expect, it, vi } from 'vitest';

import { Question } from '@models/question';
import { googleCredential } from '@platform/auth_backend';
import { Timestamp } from '@platform/document_values';
import { NavigationService } from '@providers/navigation/navigation_service';
import { RouteStack } from '@providers/navigation/route_stack';
import { AppPreference } from '@repo/local/app_preference';
import { AuthService } from '@repo/remote/auth/auth_service';
import { QuestionService } from '@repo/remote/question/question_service';
import { outboxMessages } from '@server/mail/mail_outbox';
import { createTestPlatform, type TestPlatform } from '@server/testing';
import { AppRouter } from '@utils/app_router';
import { Logger } from '@utils/logger';
import { Application } from '@utils/plugins_init';
import { Registry } from '@utils/registry';

import { contactOf } from '../seed_user.test_util';
import { DeepLinkService } from './deeplink/deep_link_service';
import { questions, users } from './linked_world.test_util';
import { PushNotification } from './notification/push_notification';

let platform: TestPlatform;
afterEach(async () => {
  AppPreference.releaseInstance();
  await platform.dispose();
});

/** The app as start-up builds it, on one device, with its route stack attached. */
async function startApp() {
  platform = createTestPlatform();
  const registry = new Registry();
  await Application.pluginsInit(platform, registry, {
    logger: new Logger({ info: () => undefined, error: () => undefined }),
  });
  const stack = new RouteStack({ onGenerateRoute: AppRouter.onGenerateRoute });
  registry.get(NavigationService).navigationKey.attach(stack);
  const auth = registry.get(AuthService);
  const signIn = async (email: string) => {
    const account = await platform.accounts.provider.google(email);
    await auth.onLoginSocial(googleCredential(account.idToken, account.accessToken), email);
    return platform.authBackend.currentUser()!.uid;
  };
  return { registry, stack, auth, signIn, names: () => stack.entries.map((e) => e.settings.name) };
}

/** A question of `owner` without answers, image or categories. */
async function addQuestion(id: string, owner: string, title: string): Promise<void> {
  await platform.documentStore.setDoc(questions.doc(id), {
    answers_count: 0,
    best_answer_id: null,
    category_id: [],
    created_at: Timestamp.fromMillis(Date.UTC(2026, 5, 1)),
    question_description: '',
    question_title: title,
    question_image: null,
    question_owner: users.doc(owner),
  });
}

it('an answer to my question reaches this device as a notification, whose tap opens the question', async () => {
  const app = await startApp();
  const asker = await app.signIn('soran.kisi@example.com');
  await app.registry.get(PushNotification).initializePushNotifications();
  const token = app.registry.get(PushNotification).messagingToken;
  expect((await platform.documentStore.getDoc(contactOf(asker))).get('notification_token')).toBe(token);

  await addQuestion('q1', asker, 'Hangi kitabı okumalıyım bu yaz?');
  await app.auth.signOut();
  await app.signIn('cevaplayan@example.com');
  await app.registry.get(QuestionService).addAnswer('q1', 'https://example.com/kitap');

  await platform.deliverNotifications();
  const [shown] = platform.localNotifications.shown.values();
  expect(shown).toMatchObject({ title: 'Sorunu @cevaplayan cevapladı', body: '' });
  await platform.localNotifications.tap(shown!.id);
  expect(app.names()).toEqual(['/', '/questionDetailsScreen']);
  expect((app.stack.top.settings.arguments?.question as Question).questionTitle).toBe(
    'Hangi kitabı okumalıyım bu yaz?',
  );
});

it('the short link in the answer mail opens the question when the app is opened by it', async () => {
  const app = await startApp();
  const asker = await app.signIn('soran@example.com');
  await addQuestion('q2', asker, 'Bu akşam hangi filmi izlemeliyim?');
  await app.auth.signOut();
  await app.signIn('cevaplayan@example.com');
  await app.registry.get(QuestionService).addAnswer('q2', 'https://example.com/film');
  await platform.deliverNotifications();
  const mail = await vi.waitFor(async () => {
    const [sent] = await outboxMessages(platform.documentStore);
    expect(sent).toBeDefined();
    return sent!.html;
  });
  const shortLink = /https?:\/\/[^"\\<\s]+\/l\/[A-Za-z0-9]+/.exec(mail)?.[0];
  expect(shortLink).toBeDefined();

  platform.linkSource.launchWith(shortLink!);
  await app.registry.get(DeepLinkService).handleLinks();
  await vi.waitFor(() => expect(app.names()).toEqual(['/', '/questionDetailsScreen']));
  expect((app.stack.top.settings.arguments?.question as Question).id).toBe('q2');
});
