import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, onTestFinished, vi } from 'vitest';

import { googleCredential } from '@platform/auth_backend';
import { CollectionRef, type DocumentData, type DocumentRef, Timestamp } from '@platform/document_values';
import { AppPreference } from '@repo/local/app_preference';
import { AuthService } from '@repo/remote/auth/auth_service';
import { QuestionService } from '@repo/remote/question/question_service';
import { InProcessAuthBackend } from '@server/accounts/in_process_auth_backend';
import { DeviceLinks } from '@server/links/device_links';
import { createMemoryDevice } from '@server/test_support/memory_device';
import { NodeDocumentsDirectory } from '@server/test_support/node_documents_directory';
import { createTestPlatform } from '@server/testing';
import { AppRouter } from '@utils/app_router';
import { Logger } from '@utils/logger';
import { Application } from '@utils/plugins_init';
import { Registry } from '@utils/registry';

import { seedUser } from '../seed_user.test_util';
import { homeViewModelProvider } from './home/home_view_model';
import type { ModalArguments, ModalName, ModalResult } from './navigation/modal_catalog';
import { NavigationService } from './navigation/navigation_service';
import { recordingModalViews } from './navigation/recording_modal_views.test_util';
import { RouteStack } from './navigation/route_stack';
import { shownMessages } from './navigation/shown_messages.test_util';
import { otherProfileViewModelProvider } from './profile/other_profile_view_model';
import { profileViewModelProvider } from './profile/profile_view_model';
import { ProviderContainer } from './provider';
import { questionViewModelProvider } from './question/question_view_model';

export const users = new CollectionRef('users');
export const questions = new CollectionRef('questions');

const silent = new Logger({ info: () => undefined, error: () => undefined });

/** What a test sees of an open sheet or dialog: its name, what it was built with, and its close. */
export interface OpenModal<N extends ModalName> {
  readonly name: N;
  readonly args: ModalArguments<N>;
  close(result: ModalResult<N>): void;
}

/** One embedded backend shared by the phones of a test. */
export async function viewModelWorld() {
  const platform = createTestPlatform();
  onTestFinished(() => platform.dispose());
  const store = platform.documentStore;
  let questionCount = 0;

  /** A phone with its own sign-in, user cache, route stack, view models and device facilities. */
  async function phone() {
    const folder = mkdtempSync(join(tmpdir(), 'meravo-phone-'));
    onTestFinished(async () => {
      await platform.settled();
      rmSync(folder, { recursive: true, force: true });
    });
    const device = createMemoryDevice(platform.accounts.provider);
    const devicePlatform = {
      ...platform,
      ...device,
      authBackend: platform.track(new InProcessAuthBackend(platform.accounts, undefined, platform.clock.now)),
      documentsDirectory: platform.track(new NodeDocumentsDirectory(folder)),
      linkSource: new DeviceLinks(),
    };
    const registry = new Registry();
    // Each phone is a run of its own, with its own preferences.
    AppPreference.releaseInstance();
    onTestFinished(() => AppPreference.releaseInstance());
    await Application.pluginsInit(devicePlatform, registry, { logger: silent });
    const navigation = registry.get(NavigationService);
    const stack = new RouteStack({
      onGenerateRoute: AppRouter.onGenerateRoute,
      modalViews: recordingModalViews,
    });
    navigation.navigationKey.attach(stack);
    void stack.pushNamedAndRemoveAll('/homeScreen');
    const container = new ProviderContainer(registry);
    onTestFinished(() => container.dispose());

    const shown = shownMessages(stack.messages);

    /** The sheet or dialog on top; fails when the top is something else. */
    function modal<N extends ModalName>(name: N): OpenModal<N> {
      const view = stack.top.build() as OpenModal<N> | null;
      if (view?.name !== name)
        throw new Error(`Expected ${name} on top, found ${stack.top.settings.name ?? view?.name}`);
      return view;
    }

    /** Watches a view model as a screen does; the watch ends with the test. */
    function watched<T>(read: () => T, watch: () => () => void): T {
      onTestFinished(watch());
      return read();
    }

    const phoneOf = {
      platform: devicePlatform,
      registry,
      navigation,
      stack,
      container,
      shown,
      modal,
      auth: registry.get(AuthService),
      questions: registry.get(QuestionService),
      /** Route names and modal names on the stack, bottom first. */
      names: () =>
        stack.entries.map((e) => e.settings.name ?? (e.build() as { name: string } | null)?.name ?? null),
      home: () =>
        watched(
          () => container.read(homeViewModelProvider),
          () => container.watch(homeViewModelProvider),
        ),
      profile: () =>
        watched(
          () => container.read(profileViewModelProvider),
          () => container.watch(profileViewModelProvider),
        ),
      question: () =>
        watched(
          () => container.read(questionViewModelProvider),
          () => container.watch(questionViewModelProvider),
        ),
      otherProfile: (userId: string) =>
        watched(
          () => container.read(otherProfileViewModelProvider, userId),
          () => container.watch(otherProfileViewModelProvider, userId),
        ),
      /** Signs in through the sign-in sheet with the stand-in Google account of `email`; the uid. */
      async signIn(email: string): Promise<string> {
        const home = phoneOf.home();
        if (home.checkIsSignedIn()) throw new Error('Already signed in');
        const account = await platform.accounts.provider.google(email);
        modal('loginBottomSheet').close({
          credential: googleCredential(account.idToken, account.accessToken),
          email,
        });
        await vi.waitFor(() => expect(phoneOf.auth.isSignedIn()).toBe(true));
        await vi.waitFor(() => expect(shown.length).toBeGreaterThan(0));
        await phoneOf.questions._cacheUsers();
        return phoneOf.auth.getCurrentUser()!.uid;
      },
    };
    return phoneOf;
  }

  /** A question document as the app writes it, newer than those before it. */
  async function addQuestion(owner: string, fields: DocumentData = {}): Promise<DocumentRef> {
    questionCount += 1;
    const ref = questions.doc(`q${questionCount}`);
    await store.setDoc(ref, {
      answers_count: 0,
      is_verified: false,
      best_answer_id: null,
      category_id: [],
      created_at: Timestamp.fromMillis(Date.UTC(2026, 0, 1) + questionCount * 1000),
      question_description: '',
      question_title: `Soru ${questionCount} başlığı burada`,
      question_image: null,
      question_owner: users.doc(owner),
      ...fields,
    });
    return ref;
  }

  const addUser = (id: string, fields: DocumentData = {}): Promise<DocumentRef> =>
    seedUser(store, id, fields);

  return { platform, store, phone, addUser, addQuestion };
}
