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

/** A record whose type id has no adapter here, or whose bytes are damaged. */
export class UnreadableValueError extends Error {
  override readonly name = 'UnreadableValueError';
}

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder('utf-8', { fatal: true });

export class BinaryWriter {
  private buffer = new Uint8Array(256);
  private view = new DataView(this.buffer.buffer);
  private length = 0;

  constructor(private readonly adapters: AdapterLookup) {}

  bytes(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }

  writeByte(byte: number): void {
    if (!Number.isInteger(byte) || byte < 0 || byte > 255) throw new RangeError(`writeByte: ${byte} is not a byte`);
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
    const bytes = utf8.encode(text);
    this.writeUint32(bytes.length);
    this.writeBytes(bytes);
  }

  /** Writes one value with its tag; throws for values the encoding has no form for. */
  write(value: unknown): void {
    if (value === null) return this.writeByte(ValueTag.nullValue);
    if (typeof value === 'boolean') return this.writeByte(value ? ValueTag.trueValue : ValueTag.falseValue);
    if (typeof value === 'number') {
      if (!Number.isSafeInteger(value)) throw new TypeError(`Box values: ${value} is not a whole number`);
      this.writeByte(ValueTag.int);
      this.reserve(8);
      this.view.setBigInt64(this.length, BigInt(value), true);
      this.length += 8;
      return;
    }
    if (typeof value === 'string') {
      this.writeByte(ValueTag.string);
      return this.writeString(value);
    }
    if (Array.isArray(value)) {
      this.writeByte(ValueTag.list);
      this.writeUint32(value.length);
      for (const item of value) this.write(item);
      return;
    }
    if (typeof value === 'object') {
      const adapter = this.adapters.adapterFor(value);
      if (adapter === undefined) throw new TypeError(`Box values: no adapter is registered for ${value.constructor.name}`);
      const body = new BinaryWriter(this.adapters);
      adapter.write(body, value);
      const bytes = body.bytes();
      this.writeByte(ValueTag.record);
      this.writeByte(adapter.typeId);
      this.writeUint32(bytes.length);
      return this.writeBytes(bytes);
    }
    throw new TypeError(`Box values: a ${typeof value} cannot be stored`);
  }

  private reserve(count: number): void {
    if (this.length + count <= this.buffer.length) return;
    const grown = new Uint8Array(Math.max(this.buffer.length * 2, this.length + count));
    grown.set(this.buffer.subarray(0, this.length));
    this.buffer = grown;
    this.view = new DataView(grown.buffer);
  }
}

export class BinaryReader {
  private offset = 0;
  private readonly view: DataView;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly adapters: AdapterLookup,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.bytes.length - this.offset;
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
    const bytes = this.readBytes(this.readUint32());
    try {
      return fromUtf8.decode(bytes);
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
        const value = this.view.getBigInt64(this.offset, true);
        this.offset += 8;
        return Number(value);
      }
      case ValueTag.string:
        return this.readString();
      case ValueTag.list: {
        const count = this.readUint32();
        // Each value takes at least its tag byte, so a larger count is damage, not a list.
        this.need(count);
        const items: unknown[] = [];
        for (let i = 0; i < count; i++) items.push(this.read());
        return Object.freeze(items);
      }
      case ValueTag.record: {
        const typeId = this.readByte();
        const body = this.readBytes(this.readUint32());
        const adapter = this.adapters.adapterOf(typeId);
        if (adapter === undefined) throw new UnreadableValueError(`Box value: no adapter is registered for type id ${typeId}`);
        const reader = new BinaryReader(body, this.adapters);
        const value = adapter.read(reader);
        if (reader.remaining !== 0) {
          throw new UnreadableValueError(`Box value: a record of type id ${typeId} has ${reader.remaining} bytes left over`);
        }
        return value;
      }
      default:
        throw new UnreadableValueError(`Box value: unknown value tag ${tag}`);
    }
  }

  private need(count: number): void {
    if (this.offset + count > this.bytes.length) {
      throw new UnreadableValueError(
        `Box value ends early: ${count} more bytes needed at offset ${this.offset}, only ${this.bytes.length - this.offset} left`,
      );
    }
  }
}
