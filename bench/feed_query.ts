import { CollectionRef, DocumentRef, type DocumentSnapshot } from '@platform/document_values';
import { SqliteDocumentStore } from '@server/store/sqlite_document_store';

import { questionDocuments } from './question_documents';

// The feed's heaviest shape (unanswered, one category, newest first, pages of 15) on a small and a
// huge "questions" collection. An index range scan costs the same at both sizes; a scan would not.

const SMALL = 1_000;
const LARGE = 1_000_000;
const PAGES = 5;

const questions = new CollectionRef('questions');
const category = new DocumentRef('categories/c3');
const wholeFeed = questions
  .where('answers_count', '==', 0)
  .where('category_id', 'array-contains', category)
  .orderBy('created_at', 'desc');
const feed = wholeFeed.limit(15);

interface Subject {
  readonly size: number;
  readonly store: SqliteDocumentStore;
  /** A matching document half-way down the feed, for a page deep inside it. */
  readonly middle: DocumentSnapshot;
}

function load(size: number): Subject {
  const store = new SqliteDocumentStore(':memory:');
  const began = performance.now();
  store.bulkLoad(questions, questionDocuments(size));
  console.log(
    `loaded ${size.toLocaleString('en')} questions in ${((performance.now() - began) / 1000).toFixed(1)} s`,
  );
  const all = store.query(wholeFeed);
  const middle = all[Math.floor(all.length / 2)]!;
  store.resetCounters();
  return { size, store, middle };
}

/** One round: the first pages of the feed, each after the last document of the one before, and a deep page. */
function round(subject: Subject): number {
  let page = subject.store.query(feed);
  let fetched = 1;
  for (let i = 1; i < PAGES && page.length > 0; i++) {
    page = subject.store.query(feed.startAfter(page[page.length - 1]!));
    fetched += 1;
  }
  subject.store.query(feed.startAfter(subject.middle));
  return fetched + 1;
}

function timeBatch(subject: Subject, rounds: number): number {
  let pages = 0;
  const began = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) pages += round(subject);
  return Number(process.hrtime.bigint() - began) / 1e3 / pages;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export default async function feedQuery(): Promise<void> {
  const subjects = [load(SMALL), load(LARGE)];
  const perPage = new Map<Subject, number[]>(subjects.map((s) => [s, []]));
  for (const subject of subjects) timeBatch(subject, 200);
  // Alternate the two sizes batch by batch, so warm-up and machine noise fall on both alike.
  for (let batch = 0; batch < 15; batch++) {
    for (const subject of subjects) perPage.get(subject)!.push(timeBatch(subject, 100));
  }
  for (const subject of subjects) subject.store.resetCounters();
  const pages = round(subjects[1]!);
  const readsPerPage = subjects[1]!.store.counters().reads / pages;
  const [small, large] = subjects.map((s) => median(perPage.get(s)!));
  console.log(`feed page, ${SMALL.toLocaleString('en')} questions: ${small!.toFixed(1)} µs`);
  console.log(`feed page, ${LARGE.toLocaleString('en')} questions: ${large!.toFixed(1)} µs`);
  console.log(`documents read per page: ${readsPerPage.toFixed(1)}`);
  console.log(`feed t(1M)/t(1k): ${(large! / small!).toFixed(2)}`);
  for (const subject of subjects) subject.store.close();
}
