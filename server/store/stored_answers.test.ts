import { afterEach, expect, it } from 'vitest';

import { CollectionRef, type DocumentData, DocumentRef, Timestamp } from '@platform/document_values';
import { encodeSnapshot } from '@platform/local_protocol/query_codec';

import { SqliteDocumentStore } from './sqlite_document_store';
import { getAnswerText, queryAnswerText } from './stored_answers';

let store: SqliteDocumentStore;
afterEach(() => store.close());

const answers = new CollectionRef('questions/soru "bir"/answers');
const documents: [string, DocumentData][] = [
  [
    'a\\1',
    { answer: 'https://example.com/çay', created_at: new Timestamp(1_700_000_000, 5), up_vote: ['u1'] },
  ],
  ['a\u20282', { answer_user: new DocumentRef('users/ü"1'), nested: { list: [1, null, 'İ'] } }],
  ['a3', { empty: {}, tag_like: { $ts: 'text' }, line: 'bir\nsatır\t"tırnak"' }],
];

it('answers gets and queries with the stored text exactly as the decoded documents would be encoded', async () => {
  store = new SqliteDocumentStore();
  for (const [id, data] of documents) await store.setDoc(answers.doc(id), data);
  const query = answers.orderBy('created_at', 'desc');
  for (const q of [answers, answers.limit(2), query]) {
    expect(JSON.parse(queryAnswerText(store.queryStored(q)))).toStrictEqual({
      snapshots: store.query(q).map((s) => encodeSnapshot(s, 'getDocs')),
    });
  }
  for (const ref of [answers.doc('a\u20282'), answers.doc('missing')]) {
    const { snapshot, version } = store.readVersioned(ref, 'getDoc');
    expect(JSON.parse(getAnswerText(ref.path, store.readStored(ref)))).toStrictEqual({
      snapshot: encodeSnapshot(snapshot, 'getDoc'),
      version,
    });
  }
});
