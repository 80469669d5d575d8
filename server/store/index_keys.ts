import { DocumentRef, type DocValue, Timestamp } from '@platform/document_values';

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

/** A growing byte buffer; keys are built for every index entry, so this avoids per-byte arrays. */
class KeyWriter {
  private bytes = Buffer.allocUnsafe(64);
  private length = 0;

  private room(extra: number): void {
    if (this.length + extra <= this.bytes.length) return;
    const grown = Buffer.allocUnsafe(Math.max(this.bytes.length * 2, this.length + extra));
    this.bytes.copy(grown, 0, 0, this.length);
    this.bytes = grown;
  }

  byte(value: number): void {
    this.room(1);
    this.bytes[this.length++] = value;
  }

  /** A whole number as 8 bytes, sign bit flipped, so negative numbers sort first. */
  int64(value: number): void {
    this.room(8);
    const high = Math.floor(value / 0x1_0000_0000);
    this.bytes.writeUInt32BE((high ^ 0x8000_0000) >>> 0, this.length);
    this.bytes.writeUInt32BE(value - high * 0x1_0000_0000, this.length + 4);
    this.length += 8;
  }

  uint32(value: number): void {
    this.room(4);
    this.bytes.writeUInt32BE(value, this.length);
    this.length += 4;
  }

  /** Text bytes with 0x00 escaped as 00 FF and ended by 00 01, so a shorter text sorts first. */
  text(value: string): void {
    this.room(value.length * 3 + 2);
    const start = this.length;
    const written = this.bytes.write(value, start, 'utf8');
    let end = start + written;
    if (this.bytes.subarray(start, end).includes(0)) {
      const raw = Buffer.from(this.bytes.subarray(start, end));
      this.room(raw.length * 2 + 2);
      end = start;
      for (const b of raw) {
        this.bytes[end++] = b;
        if (b === 0) this.bytes[end++] = 0xff;
      }
    }
    this.bytes[end] = 0x00;
    this.bytes[end + 1] = 0x01;
    this.length = end + 2;
  }

  done(): Buffer {
    return Buffer.from(this.bytes.subarray(0, this.length));
  }
}

function writeValue(out: KeyWriter, value: DocValue): void {
  const tag = tagOf(value);
  out.byte(tag);
  switch (tag) {
    case Tag.Null:
      return;
    case Tag.Boolean:
      out.byte(value ? 1 : 0);
      return;
    case Tag.Number:
      out.int64(value as number);
      return;
    case Tag.Timestamp:
      out.int64((value as Timestamp).seconds);
      out.uint32((value as Timestamp).nanoseconds);
      return;
    case Tag.String:
      out.text(value as string);
      return;
    case Tag.Reference:
      // Segment by segment, so "a/b" sorts before "a/b/c/d" and before "a-b/...".
      for (const segment of (value as DocumentRef).path.split('/')) out.text(segment);
      out.byte(END);
      return;
    case Tag.Array:
      for (const element of value as readonly DocValue[]) writeValue(out, element);
      out.byte(END);
      return;
    case Tag.Map: {
      const map = value as { readonly [field: string]: DocValue };
      const names = Object.keys(map).sort((a, b) => Buffer.compare(Buffer.from(a), Buffer.from(b)));
      for (const name of names) {
        out.text(name);
        writeValue(out, map[name]!);
      }
      out.byte(END);
      return;
    }
  }
}

/** The order-preserving key of one value. */
export function valueKey(value: DocValue): Buffer {
  const out = new KeyWriter();
  writeValue(out, value);
  return out.done();
}

/** The smallest key above every value of the same type as `value`: a range filter compares within a type. */
export function typeCeiling(value: DocValue): Buffer {
  return Buffer.from([tagOf(value) + 1]);
}

/** Document paths compare by their UTF-8 bytes, as SQLite compares the text column. */
export function comparePaths(a: string, b: string): number {
  return Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));
}
