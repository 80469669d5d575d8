import { UnreadableRecordError, type UnreadableRecordReport, UnreadableValueError } from './box_errors';

/**
 * The typed value encoding of the box store. Each value is a tag byte followed by its body:
 * null, false and true carry no body; an integer is 8 bytes, little endian, two's complement;
 * a string is a 4-byte byte length and UTF-8; a list is a 4-byte count and its values; a record
 * is its adapter's type id byte, a 4-byte body length and the adapter's bytes, so that a record
 * of an unknown type can be stepped over whole.
 */
export const ValueTag = {
  nullValue: 0,
  falseValue: 1,
  trueValue: 2,
  int: 3,
  string: 4,
  list: 5,
  record: 6,
} as const;

/** Writes and reads one record type; registered with the box store under its type id. */
export interface TypeAdapter<T extends object> {
  /** 0 to 255, unique within one box store. */
  readonly typeId: number;
  /** The record class this adapter writes. */
  readonly type: abstract new (...args: never) => T;
  write(writer: BinaryWriter, value: T): void;
  read(reader: BinaryReader): T;
}

/** Finds the adapter for a value being written or a type id being read. */
export interface AdapterLookup {
  adapterFor(value: object): TypeAdapter<object> | undefined;
  adapterOf(typeId: number): TypeAdapter<object> | undefined;
}

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder('utf-8', { fatal: true });
const TWO_32 = 4294967296;
/** Below this length a string is built by hand: a TextDecoder call costs more than the loop. */
const SHORT_TEXT = 64;

// The box holds every user, so both directions are written for speed: one growing buffer whose record
// lengths are filled in afterwards, ASCII handled byte by byte, and no reader or writer per record.

export class BinaryWriter {
  private buffer = new Uint8Array(1024);
  private view = new DataView(this.buffer.buffer);
  private length = 0;

  constructor(private readonly adapters: AdapterLookup) {}

  bytes(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }

  writeByte(byte: number): void {
    if (!Number.isInteger(byte) || byte < 0 || byte > 255)
      throw new RangeError(`writeByte: ${byte} is not a byte`);
    this.reserve(1);
    this.buffer[this.length++] = byte;
  }

  writeUint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  writeBytes(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.length);
    this.length += bytes.length;
  }

  writeString(text: string): void {
    const count = text.length;
    this.reserve(4 + count);
    const start = this.length + 4;
    const buffer = this.buffer;
    let i = 0;
    for (; i < count; i++) {
      const code = text.charCodeAt(i);
      if (code >= 0x80) break;
      buffer[start + i] = code;
    }
    let end = start + i;
    if (i < count) {
      // Each UTF-16 unit takes at most 3 bytes of UTF-8.
      this.reserve(4 + i + 3 * (count - i));
      end += utf8.encodeInto(text.slice(i), this.buffer.subarray(end)).written;
    }
    this.view.setUint32(this.length, end - start, true);
    this.length = end;
  }

  /** Writes one value with its tag; throws for values the encoding has no form for. */
  write(value: unknown): void {
    if (typeof value === 'string') {
      this.writeByte(ValueTag.string);
      return this.writeString(value);
    }
    if (value === null) return this.writeByte(ValueTag.nullValue);
    if (typeof value === 'boolean') return this.writeByte(value ? ValueTag.trueValue : ValueTag.falseValue);
    if (typeof value === 'number') {
      if (!Number.isSafeInteger(value)) throw new TypeError(`Box values: ${value} is not a whole number`);
      this.writeByte(ValueTag.int);
      this.reserve(8);
      const high = Math.floor(value / TWO_32);
      this.view.setUint32(this.length, value - high * TWO_32, true);
      this.view.setInt32(this.length + 4, high, true);
      this.length += 8;
      return;
    }
    if (Array.isArray(value)) {
      this.writeByte(ValueTag.list);
      this.writeUint32(value.length);
      for (const item of value) this.write(item);
      return;
    }
    if (typeof value === 'object') {
      const adapter = this.adapters.adapterFor(value);
      if (adapter === undefined)
        throw new TypeError(`Box values: no adapter is registered for ${value.constructor.name}`);
      this.writeByte(ValueTag.record);
      this.writeByte(adapter.typeId);
      this.writeUint32(0);
      const start = this.length;
      adapter.write(this, value);
      this.view.setUint32(start - 4, this.length - start, true);
      return;
    }
    throw new TypeError(`Box values: a ${typeof value} cannot be stored`);
  }

  private reserve(count: number): void {
    if (this.length + count <= this.buffer.length) return;
    const grown = new Uint8Array(Math.max(this.buffer.length * 2, this.length + count));
    // Whole, not up to `length`: a string's bytes may already stand past it.
    grown.set(this.buffer);
    this.buffer = grown;
    this.view = new DataView(grown.buffer);
  }
}

export class BinaryReader {
  private offset = 0;
  /** Where the value being read ends: the whole input, or the body of the record being read. */
  private end: number;
  private readonly view: DataView;

  /**
   * Without `leaveOut`, a record that cannot be read fails the whole value; with it, such a record
   * inside a list is left out of the list and reported, and the rest of the list is read.
   */
  constructor(
    private readonly bytes: Uint8Array,
    private readonly adapters: AdapterLookup,
    private readonly leaveOut?: UnreadableRecordReport,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.end = bytes.length;
  }

  get remaining(): number {
    return this.end - this.offset;
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.offset++]!;
  }

  readUint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return value;
  }

  readBytes(count: number): Uint8Array {
    this.need(count);
    const bytes = this.bytes.subarray(this.offset, this.offset + count);
    this.offset += count;
    return bytes;
  }

  readString(): string {
    const count = this.readUint32();
    this.need(count);
    const bytes = this.bytes;
    const start = this.offset;
    this.offset += count;
    if (count <= SHORT_TEXT) {
      const codes: number[] = new Array<number>(count);
      let i = 0;
      for (; i < count; i++) {
        const byte = bytes[start + i]!;
        if (byte >= 0x80) break;
        codes[i] = byte;
      }
      if (i === count) return String.fromCharCode.apply(null, codes);
    }
    try {
      return fromUtf8.decode(bytes.subarray(start, start + count));
    } catch {
      throw new UnreadableValueError('Box value: a string is not valid UTF-8');
    }
  }

  /** Reads one tagged value; lists come back frozen. */
  read(): unknown {
    const tag = this.readByte();
    switch (tag) {
      case ValueTag.nullValue:
        return null;
      case ValueTag.falseValue:
        return false;
      case ValueTag.trueValue:
        return true;
      case ValueTag.int: {
        this.need(8);
        const value =
          this.view.getInt32(this.offset + 4, true) * TWO_32 + this.view.getUint32(this.offset, true);
        this.offset += 8;
        return value;
      }
      case ValueTag.string:
        return this.readString();
      case ValueTag.list: {
        const count = this.readUint32();
        // Each value takes at least its tag byte, so a larger count is damage, not a list.
        this.need(count);
        const items: unknown[] = [];
        for (let i = 0; i < count; i++) {
          try {
            items.push(this.read());
          } catch (error) {
            if (!(error instanceof UnreadableRecordError) || this.leaveOut === undefined) throw error;
            this.leaveOut(error);
          }
        }
        return Object.freeze(items);
      }
      case ValueTag.record:
        return this.readRecord();
      default:
        throw new UnreadableValueError(`Box value: unknown value tag ${tag}`);
    }
  }

  /** Steps over one tagged value without building it, so a value of an unknown record type passes too. */
  skip(): void {
    const tag = this.readByte();
    switch (tag) {
      case ValueTag.nullValue:
      case ValueTag.falseValue:
      case ValueTag.trueValue:
        return;
      case ValueTag.int:
        this.readBytes(8);
        return;
      case ValueTag.string:
        this.readBytes(this.readUint32());
        return;
      case ValueTag.list: {
        const count = this.readUint32();
        this.need(count);
        for (let i = 0; i < count; i++) this.skip();
        return;
      }
      case ValueTag.record:
        this.readByte();
        this.readBytes(this.readUint32());
        return;
      default:
        throw new UnreadableValueError(`Box value: unknown value tag ${tag}`);
    }
  }

  /**
   * The adapter reads the body in place, bounded by its length; once the body is taken, every failure
   * of a record is an `UnreadableRecordError` and the reader stands past the body.
   */
  private readRecord(): unknown {
    const typeId = this.readByte();
    const length = this.readUint32();
    this.need(length);
    const bodyEnd = this.offset + length;
    const adapter = this.adapters.adapterOf(typeId);
    if (adapter === undefined) {
      this.offset = bodyEnd;
      throw new UnreadableRecordError(`Box value: no adapter is registered for type id ${typeId}`);
    }
    const outer = this.end;
    this.end = bodyEnd;
    let value: object;
    try {
      value = adapter.read(this);
    } catch (error) {
      this.offset = bodyEnd;
      const reason = error instanceof Error ? error.message : String(error);
      throw new UnreadableRecordError(`Box value: a record of type id ${typeId} cannot be read: ${reason}`);
    } finally {
      this.end = outer;
    }
    const left = bodyEnd - this.offset;
    this.offset = bodyEnd;
    if (left !== 0)
      throw new UnreadableRecordError(`Box value: a record of type id ${typeId} has ${left} bytes left over`);
    return value;
  }

  private need(count: number): void {
    if (this.offset + count > this.end) {
      throw new UnreadableValueError(
        `Box value ends early: ${count} more bytes needed at offset ${this.offset}, only ${this.end - this.offset} left`,
      );
    }
  }
}
