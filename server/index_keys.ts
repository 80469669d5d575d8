import { DocumentRef, Timestamp, type DocValue } from '../src/platform/document_values';

// Byte strings whose plain byte order (SQLite's BLOB order, Buffer.compare) is the store's value order:
// null < booleans < numbers < timestamps < strings < references < arrays < maps, as the cloud store
// orders mixed types. Each key is prefix-free, so keys of several fields concatenate unambiguously.

const enum Tag {
  Null = 0x10,
  Boolean = 0x20,
  Number = 0x30,
  Timestamp = 0x40,
  String = 0x50,
  Reference = 0x60,
  Array = 0x70,
  Map = 0x80,
}
const END = 0x00;
const SIGN = 1n << 63n;

function tagOf(value: DocValue): Tag {
  if (value === null) return Tag.Null;
  if (typeof value === 'boolean') return Tag.Boolean;
  if (typeof value === 'number') return Tag.Number;
  if (typeof value === 'string') return Tag.String;
  if (value instanceof Timestamp) return Tag.Timestamp;
  if (value instanceof DocumentRef) return Tag.Reference;
  if (Array.isArray(value)) return Tag.Array;
  return Tag.Map;
}

/** Text bytes with 0x00 escaped as 00 FF and ended by 00 01, so a shorter text sorts first. */
function pushText(out: number[], text: string): void {
  for (const byte of Buffer.from(text, 'utf8')) {
    out.push(byte);
    if (byte === 0) out.push(0xff);
  }
  out.push(0x00, 0x01);
}

function pushInt64(out: number[], value: number): void {
  const bytes = Buffer.alloc(8);
  bytes.writeBigUInt64BE(BigInt(value) + SIGN);
  out.push(...bytes);
}

function pushValue(out: number[], value: DocValue): void {
  const tag = tagOf(value);
  out.push(tag);
  switch (tag) {
    case Tag.Null:
      return;
    case Tag.Boolean:
      out.push(value ? 1 : 0);
      return;
    case Tag.Number:
      pushInt64(out, value as number);
      return;
    case Tag.Timestamp: {
      const ts = value as Timestamp;
      pushInt64(out, ts.seconds);
      out.push(
        (ts.nanoseconds >>> 24) & 0xff,
        (ts.nanoseconds >>> 16) & 0xff,
        (ts.nanoseconds >>> 8) & 0xff,
        ts.nanoseconds & 0xff,
      );
      return;
    }
    case Tag.String:
      pushText(out, value as string);
      return;
    case Tag.Reference:
      // Segment by segment, so "a/b" sorts before "a/b/c/d" and before "a-b/...".
      for (const segment of (value as DocumentRef).path.split('/')) pushText(out, segment);
      out.push(END);
      return;
    case Tag.Array:
      for (const element of value as readonly DocValue[]) pushValue(out, element);
      out.push(END);
      return;
    case Tag.Map: {
      const map = value as { readonly [field: string]: DocValue };
      const names = Object.keys(map).sort((a, b) => Buffer.compare(Buffer.from(a), Buffer.from(b)));
      for (const name of names) {
        pushText(out, name);
        pushValue(out, map[name]!);
      }
      out.push(END);
      return;
    }
  }
}

/** The order-preserving key of one value. */
export function valueKey(value: DocValue): Buffer {
  const out: number[] = [];
  pushValue(out, value);
  return Buffer.from(out);
}

/** The key of several values in sequence (equality parts of an index entry). */
export function tupleKey(values: readonly DocValue[]): Buffer {
  const out: number[] = [];
  for (const value of values) pushValue(out, value);
  return Buffer.from(out);
}

/** The smallest key above every value of the same type as `value`: a range filter compares within a type. */
export function typeCeiling(value: DocValue): Buffer {
  return Buffer.from([tagOf(value) + 1]);
}

/** Document paths compare by their UTF-8 bytes, as SQLite compares the text column. */
export function comparePaths(a: string, b: string): number {
  return Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));
}
