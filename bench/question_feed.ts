import { performance } from 'node:perf_hooks';
import { createTestPlatform } from '../server/testing';
import { MeravoUserAdapter } from '../src/data/models/user/meravo_user_adapter';
import { BoxStore } from '../src/data/repo/local/box_store';
import { QuestionServiceImpl } from '../src/data/repo/remote/question/question_service_impl';
import { DeepLinkService } from '../src/data/services/deeplink/deep_link_service';
import { CollectionRef, Timestamp } from '../src/platform/document_values';
import { appConfig } from '../src/utils/config';

const users = new CollectionRef('users');
const questions = new CollectionRef('questions');

function userData(i: number) {
  return {
    username: `kullanici${i}`,
    email: `kullanici${i}@example.com`,
    provider: i % 3 === 0 ? 'instagram' : '',
    provider_username: i % 3 === 0 ? `insta${i}` : '',
    participate_questions: [],
    notification_token: `token-${i}`,
    ...(i % 10 === 0 ? { block_user: [`u${i + 1}`] } : {}),
  };
}

/** A test platform holding `userCount` users and 100 questions, with a service whose cache is warm. */
async function world(userCount: number) {
  const platform = createTestPlatform();
  const store = platform.documentStore;
  store.bulkLoad(
    users,
    Array.from({ length: userCount }, (_, i) => [`u${i}`, userData(i)] as const),
  );
  store.bulkLoad(
    questions,
    Array.from(
      { length: 100 },
      (_, i) =>
        [
          `q${i}`,
          {
            answers_count: 0,
            is_verified: false,
            best_answer_id: null,
            category_id: [],
            created_at: Timestamp.fromMillis(1_700_000_000_000 + i * 1000),
            question_description: '',
            question_title: `Soru ${i}`,
            question_image: null,
            question_owner: users.doc(`u${i % userCount}`),
          },
        ] as const,
    ),
  );
  const boxes = new BoxStore(platform.documentsDirectory, (error) => {
    throw error;
  });
  boxes.registerAdapter(new MeravoUserAdapter());
  const service = new QuestionServiceImpl({
    documentStore: store,
    objectStorage: platform.objectStorage,
    authBackend: { currentUser: () => ({ uid: 'u0', email: null, displayName: null }) },
    usersBox: await boxes.openBox('users'),
    deepLinkService: new DeepLinkService({ shortLinks: platform.shortLinks, settings: appConfig }),
    reportError: (error) => {
      throw error;
    },
  });
  await service._cacheUsers();
  return { platform, store, service };
}

async function median(runs: number, work: () => Promise<unknown> | unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(runs / 2)]!;
}

/** Documents read by a first feed page, and the cost of a user-cache refresh against plain JSON. */
export default async function questionFeed(): Promise<void> {
  const userCount = 1000;
  const { platform, store, service } = await world(userCount);
  platform.store.resetCounters();
  await service.getQuestions(false, 'all', false);
  console.log(
    `feed first page, warm user cache: ${platform.store.counters().reads} documents read (15 questions, no users)`,
  );

  await store.setDoc(users.doc('late'), userData(userCount));
  await store.setDoc(questions.doc('newest'), {
    ...(await store.getDoc(questions.doc('q99'))).data()!,
    created_at: Timestamp.fromMillis(1_800_000_000_000),
    question_owner: users.doc('late'),
  });
  platform.store.resetCounters();
  await service.getQuestions(false, 'all', false);
  console.log(
    `feed first page, one unresolved owner, ${userCount + 1} users: ${platform.store.counters().reads} documents read ` +
      `(15 questions + one users query of ${userCount + 1})`,
  );
  platform.dispose();

  for (const count of [10_000, 100_000]) {
    const { platform: large, service: warm } = await world(count);
    const list = warm.userCache.map((user) => ({ ...user }));
    const refresh = await median(5, () => warm._cacheUsers());
    const roundTrip = await median(5, () => JSON.parse(JSON.stringify(list)));
    console.log(
      `_cacheUsers(${count} users) / JSON round trip: ${(refresh / roundTrip).toFixed(1)} (${refresh.toFixed(0)} ms vs ${roundTrip.toFixed(1)} ms)`,
    );
    large.dispose();
  }
}
