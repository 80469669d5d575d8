import { describe, expect, test } from 'vitest';

import { type AdapterLookup, BinaryReader, BinaryWriter, type TypeAdapter, ValueTag } from '../box_codec';
import { MeravoUser } from './meravo_user';
import { MeravoUserAdapter } from './meravo_user_adapter';

const adapter = new MeravoUserAdapter();
const lookup: AdapterLookup = {
  adapterFor: (value) =>
    value instanceof MeravoUser ? (adapter as unknown as TypeAdapter<object>) : undefined,
  adapterOf: (typeId) => (typeId === 0 ? (adapter as unknown as TypeAdapter<object>) : undefined),
};

/** The record body written pair by pair, as an older or newer writer might have. */
function body(pairs: [number, unknown][], count = pairs.length): Uint8Array {
  const writer = new BinaryWriter(lookup);
  writer.writeByte(count);
  for (const [number, value] of pairs) {
    writer.writeByte(number);
    if (value instanceof Uint8Array) writer.writeBytes(value);
    else writer.write(value);
  }
  return writer.bytes();
}

const read = (bytes: Uint8Array) => adapter.read(new BinaryReader(bytes, lookup));
const text = (s: string) => [ValueTag.string, s.length, 0, 0, 0, ...new TextEncoder().encode(s)];
const fields: [number, unknown][] = [
  [0, 'u1'],
  [1, 'ayse'],
  [2, 'a@b.c'],
  [3, ''],
  [4, ''],
];

describe('MeravoUserAdapter', () => {
  test('writes the count byte 6, then field number and typed value for fields 0 to 5', () => {
    const user = new MeravoUser({
      id: 'u1',
      username: 'ay',
      email: 'e',
      provider: '',
      providerUsername: 'p',
      blockList: ['x'],
    });
    const writer = new BinaryWriter(lookup);
    adapter.write(writer, user);
    expect([...writer.bytes()]).toEqual([
      6,
      0,
      ...text('u1'),
      1,
      ...text('ay'),
      2,
      ...text('e'),
      3,
      ...text(''),
      4,
      ...text('p'),
      5,
      ValueTag.list,
      1,
      0,
      0,
      0,
      ...text('x'),
    ]);
    expect(adapter.typeId).toBe(0);
  });

  test.each([
    ['field 5 absent reads a null block list', body(fields), null],
    ['field 5 null', body([...fields, [5, null]]), null],
    [
      'unknown field numbers are ignored',
      body([[9, 'new'], ...fields, [5, ['b', 'a']], [7, [1, true]]]),
      ['b', 'a'],
    ],
    [
      'an unknown field holding a record of a type unknown here is stepped over',
      body([
        ...fields,
        [6, Uint8Array.of(ValueTag.list, 1, 0, 0, 0, ValueTag.record, 9, 2, 0, 0, 0, 0xaa, 0xbb)],
      ]),
      null,
    ],
    ['pairs in any order', body([[5, []], ...[...fields].reverse()]), []],
  ])('%s', (_, bytes, blockList) => {
    const user = read(bytes);
    expect(user.blockList).toEqual(blockList);
    expect(
      user.equals(
        new MeravoUser({
          id: 'u1',
          username: 'ayse',
          email: 'a@b.c',
          provider: '',
          providerUsername: '',
          blockList,
        }),
      ),
    ).toBe(true);
  });

  test.each([
    ['field 2 missing', body(fields.filter(([n]) => n !== 2)), /field 2 \(email\) is missing/],
    ['field 0 not text', body([[0, 7], ...fields.slice(1)]), /field 0 \(id\) is not text/],
    ['block list of numbers', body([...fields, [5, [1]]]), /field 5 \(blockList\) is not a list of texts/],
    ['count promises more pairs than there are', body(fields, 6), /ends early/],
    ['bytes cut inside a text', body(fields).slice(0, 20), /ends early/],
    ['empty bytes', new Uint8Array(0), /ends early/],
  ])('%s fails to read', (_, bytes, message) => {
    expect(() => read(bytes)).toThrow(message);
  });
});
