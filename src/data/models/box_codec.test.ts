import { describe, expect, test } from 'vitest';

import { type AdapterLookup, BinaryReader, BinaryWriter, ValueTag } from './box_codec';

const none: AdapterLookup = { adapterFor: () => undefined, adapterOf: () => undefined };
const encode = (value: unknown) => {
  const writer = new BinaryWriter(none);
  writer.write(value);
  return writer.bytes();
};
const decode = (bytes: Uint8Array) => new BinaryReader(bytes, none).read();
const le32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];

describe('box value encoding', () => {
  test.each([
    ['a negative whole number', -2, [ValueTag.int, 0xfe, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]],
    [
      'the largest safe whole number',
      Number.MAX_SAFE_INTEGER,
      [ValueTag.int, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x1f, 0],
    ],
    [
      'Turkish text, as UTF-8 with its byte length',
      'ığ',
      [ValueTag.string, ...le32(4), 0xc4, 0xb1, 0xc4, 0x9f],
    ],
  ])('writes %s byte for byte', (_, value, bytes) => {
    expect([...encode(value)]).toEqual(bytes);
    expect(decode(Uint8Array.from(bytes))).toEqual(value);
  });

  test.each([
    [
      'texts that turn non-ASCII late, past the first buffer',
      ['a'.repeat(1020) + 'şü', 'x'.repeat(3000) + '🙂'],
    ],
    ['long and short, ASCII and not', ['', 'kullanici@example.com', 'İstanbul'.repeat(20), 'ç']],
    ['nested lists and plain values', [[], [null, true, false, [-(2 ** 40), 0, 7]], 'son']],
  ])('reads back %s', (_, value) => {
    const bytes = encode(value);
    expect(decode(bytes)).toEqual(value);
  });

  test('a text whose bytes are not UTF-8 fails to read', () => {
    expect(() => decode(Uint8Array.of(ValueTag.string, ...le32(2), 0xc4, 0x41))).toThrow(/not valid UTF-8/);
  });
});
