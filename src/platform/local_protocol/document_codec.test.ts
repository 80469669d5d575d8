import { describe, expect, it } from 'vitest';

import {
  arrayRemove,
  arrayUnion,
  collectionGroup,
  CollectionRef,
  type DocumentData,
  DocumentRef,
  DocumentSnapshot,
  increment,
  Timestamp,
} from '../document_values';
import { decodeDocument, encodeDocument, StoreValueError } from './document_codec';
import { decodeQuery, decodeWrite, encodeQuery, encodeWrite, type StoreWrite } from './query_codec';

const wire = <T>(value: T): unknown => JSON.parse(JSON.stringify(value));
const site = { operation: 'test', path: 'questions/q1' };

describe('document codec', () => {
  it('carries documents, writes and queries through JSON unchanged', () => {
    const data: DocumentData = {
      created_at: new Timestamp(1_700_000_000, 999_999_999),
      owner: new DocumentRef('questions/q1/answers/a1'),
      refs: [new DocumentRef('categories/c1')],
      map: { $ts: [1, 2], list: [{ inner: ['x'] }] },
      n: -7,
      none: null,
    };
    expect(decodeDocument(wire(encodeDocument(data, site)), site)).toStrictEqual(data);

    const ref = new DocumentRef('questions/q1');
    const writes: StoreWrite[] = [
      { op: 'set', ref, data },
      {
        op: 'update',
        ref,
        changes: {
          answers_count: increment(-1),
          up_vote: arrayUnion('u1'),
          down_vote: arrayRemove('u2'),
          t: 'x',
        },
      },
      { op: 'delete', ref },
    ];
    for (const write of writes)
      expect(decodeWrite(wire(encodeWrite(write, 'commit')), 'commit')).toStrictEqual(write);

    const cursor = new DocumentSnapshot(ref, {
      created_at: data.created_at!,
      answers_count: 0,
      unrelated: 'left out',
    });
    const queries = [
      new CollectionRef('questions')
        .where('answers_count', '==', 0)
        .where('category_id', 'array-contains', new DocumentRef('categories/c1'))
        .orderBy('created_at', 'desc')
        .limit(15)
        .startAfter(cursor),
      collectionGroup('answers').where('created_at', '>=', new Timestamp(5, 6)),
    ];
    for (const query of queries) {
      const encoded = encodeQuery(query, 'getDocs');
      const decoded = decodeQuery(wire(encoded), 'getDocs');
      expect(encodeQuery(decoded, 'getDocs')).toStrictEqual(encoded);
    }
    expect(encodeQuery(queries[0]!, 'getDocs').after?.fields).not.toHaveProperty('unrelated');
  });

  it.each<[string, () => unknown, string]>([
    ['a fractional number', () => decodeDocument({ n: 0.5 }, site), 'field "n"'],
    [
      'an out-of-range timestamp',
      () => decodeDocument({ t: { $ts: [1, 1e9] } }, site),
      'field "t" holds a malformed timestamp',
    ],
    [
      'a malformed reference',
      () => decodeDocument({ r: { $ref: 'questions' } }, site),
      'field "r" holds a bad reference',
    ],
    ['an unknown tag', () => decodeDocument({ x: { $date: 1 } }, site), 'field "x"'],
    ['an untagged object', () => decodeDocument({ m: { a: 1 } }, site), 'field "m"'],
    ['a nested array', () => decodeDocument({ a: [[1]] }, site), 'field "a[0]"'],
    ['a reserved field name', () => decodeDocument({ __name__: 1 }, site), 'field "__name__"'],
    [
      'an unknown write',
      () => decodeWrite({ op: 'merge', path: 'questions/q1' }, 'commit'),
      'commit questions/q1',
    ],
    [
      'a change with a number to add',
      () => decodeWrite({ op: 'update', path: 'q/1', changes: { v: { $union: [1] } } }, 'commit'),
      'field "v"',
    ],
    [
      'an unknown filter',
      () =>
        decodeQuery(
          {
            source: { kind: 'collection', path: 'q' },
            filters: [{ field: 'a', op: 'like', value: 1 }],
            order: null,
            limit: null,
            after: null,
          },
          'getDocs',
        ),
      'getDocs q',
    ],
    [
      'a zero limit',
      () =>
        decodeQuery(
          { source: { kind: 'collection', path: 'q' }, filters: [], order: null, limit: 0, after: null },
          'getDocs',
        ),
      'has the limit 0',
    ],
    [
      'a bad source',
      () =>
        decodeQuery(
          {
            source: { kind: 'group', collectionId: 'a/b' },
            filters: [],
            order: null,
            limit: null,
            after: null,
          },
          'getDocs',
        ),
      'collection group',
    ],
  ])('refuses %s from the wire, saying where', (_, decode, message) => {
    expect(decode).toThrow(StoreValueError);
    expect(decode).toThrow(message);
  });
});
