import { type DocumentData, DocumentRef, Timestamp } from '@platform/document_values';

// Questions of the shape the app stores, the same every run, for the feed benchmarks.

export const CATEGORIES = 8;

/** A small seeded generator, so both runs see the same kind of data every time. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function* questionDocuments(count: number): Generator<readonly [string, DocumentData]> {
  const next = random(count);
  const start = 1_600_000_000;
  for (let i = 0; i < count; i++) {
    const first = Math.floor(next() * CATEGORIES);
    const ids =
      next() < 0.5 ? [first] : [first, (first + 1 + Math.floor(next() * (CATEGORIES - 1))) % CATEGORIES];
    yield [
      `q${String(i).padStart(7, '0')}`,
      {
        question_title: `Soru ${i}: hangi kitabı okumalıyım, ne önerirsiniz?`,
        question_description: '',
        question_image: null,
        category_id: ids.map((id) => new DocumentRef(`categories/c${id}`)),
        question_owner: new DocumentRef(`users/u${Math.floor(next() * 1000)}`),
        created_at: new Timestamp(start + Math.floor((i * 3_000_000_000) / count), Math.floor(next() * 1e9)),
        answers_count: next() < 0.5 ? 0 : 1 + Math.floor(next() * 5),
        best_answer_id: null,
        is_verified: false,
      },
    ];
  }
}
