import { MeravoUserAdapter } from '@models/user/meravo_user_adapter';
import { CollectionRef, Timestamp } from '@platform/document_values';
import { BoxStore } from '@repo/local/box_store';
import { QuestionServiceImpl } from '@repo/remote/question/question_service_impl';
import { createTestPlatform } from '@server/testing';
import { DeepLinkService } from '@services/deeplink/deep_link_service';
import { appConfig } from '@utils/config';

import { userData } from './user_documents';

// Documents read by each action of a returning user, against the fewest its screen needs, with
// 1,000 users in the store.

const USERS = 1000;
const users = new CollectionRef('users');
const questions = new CollectionRef('questions');

function questionData(i: number, owner: string) {
  return {
    answers_count: 0,
    is_verified: false,
    best_answer_id: null,
    category_id: [],
    created_at: Timestamp.fromMillis(1_700_000_000_000 + i * 1000),
    question_description: '',
    question_title: `Soru ${i}`,
    question_image: null,
    question_owner: users.doc(owner),
  };
}

export default async function questionFeed(): Promise<void> {
  const platform = createTestPlatform();
  const store = platform.documentStore;
  store.bulkLoad(
    users,
    Array.from({ length: USERS }, (_, i) => [`u${i}`, userData(i)] as const),
  );
  store.bulkLoad(
    questions,
    Array.from({ length: 100 }, (_, i) => [`q${i}`, questionData(i, `u${(i % 50) + 1}`)] as const),
  );
  const boxes = new BoxStore(platform.documentsDirectory, (error) => {
    throw error;
  });
  boxes.registerAdapter(new MeravoUserAdapter());
  const usersBox = await boxes.openBox('users');
  const make = () =>
    new QuestionServiceImpl({
      documentStore: store,
      objectStorage: platform.objectStorage,
      authBackend: { currentUser: () => ({ uid: 'u0', email: null, displayName: null }) },
      usersBox,
      deepLinkService: new DeepLinkService({ shortLinks: platform.shortLinks, settings: appConfig }),
      reportError: (error) => {
        throw error;
      },
    });
  const reads = async (work: () => Promise<unknown>): Promise<number> => {
    platform.store.resetCounters();
    await work();
    return platform.store.counters().reads;
  };
  let service!: QuestionServiceImpl;
  const rows: [action: string, read: number, least: number, why: string][] = [];
  const start = await reads(async () => {
    service = make();
    // The refresh the constructor starts, which nobody waits for.
    while (service.userCache.length < USERS) await new Promise((resolve) => setTimeout(resolve, 1));
  });
  rows.push(['start (user-cache refresh)', start, 0, 'the splash shows no user']);
  rows.push([
    'feed, first page',
    await reads(() => service.getQuestions(false, 'all', false)),
    15,
    '15 questions, authors cached',
  ]);

  await store.setDoc(users.doc('late'), userData(USERS));
  await store.setDoc(questions.doc('newest'), questionData(1000, 'late'));
  rows.push([
    'feed, first page, one unknown author',
    await reads(() => service.getQuestions(false, 'all', false)),
    16,
    '15 questions and that author',
  ]);
  rows.push([
    'an answer',
    await reads(() => service.addAnswer('q99', 'https://example.com/cevap')),
    3,
    'question, answerer, asker',
  ]);
  const answer = await store.addDoc(questions.doc('q99').collection('answers'), {
    answer: 'https://example.com/baska',
    answer_user: users.doc('u5'),
    created_at: Timestamp.fromMillis(1_800_000_000_000),
    down_vote: [],
    up_vote: [],
  });
  rows.push(['a vote', await reads(() => service.upVote('q99', answer!.id)), 3, 'answer, its author, voter']);
  for (const [action, read, least, why] of rows) {
    console.log(`documents read, ${action}: ${read} (least ${least}: ${why})`);
  }
  await platform.dispose();
}
