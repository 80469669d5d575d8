import {
  BinaryReader,
  BinaryWriter,
  type AdapterLookup,
  type TypeAdapter,
  type UnreadableRecordReport,
} from '../../models/box_codec';
import type { DocumentsDirectory } from '../../../platform/documents_directory';
import type { Box } from './box';
import { encodeBoxFile, parseBoxFile } from './box_file';

/** Receives what the stores could not read; the app writes it to the error log. */
export type StoreErrorReport = (error: Error) => void;

const BOX_NAME = /^[A-Za-z0-9_-]+$/;

type Decoded = { readonly value: unknown } | { readonly error: Error };

/** A stored value: its bytes, and the value once read (the bytes are decoded on the first read). */
interface Entry {
  readonly bytes: Uint8Array;
  decoded?: Decoded;
}

/** How an open box reads what its file held, on first use: its entries, then each value on its first read. */
interface BoxReading {
  entries(): Map<string, Entry>;
  decode(key: string, bytes: Uint8Array): Decoded;
}

/**
 * Typed boxes, one file "<name>.box" per box in the documents directory. Each change rewrites
 * the box's file; values are encoded by the registered record adapters.
 */
export class BoxStore implements AdapterLookup {
  private readonly adapters = new Map<number, TypeAdapter<object>>();
  private readonly opened = new Map<string, StoredBox>();
  private readonly opening = new Map<string, Promise<StoredBox>>();

  constructor(
    private readonly directory: DocumentsDirectory,
    private readonly reportError: StoreErrorReport,
  ) {}

  /** Registers `adapter` under its type id; registering the same adapter type again changes nothing. */
  registerAdapter<T extends object>(adapter: TypeAdapter<T>): void {
    if (!Number.isInteger(adapter.typeId) || adapter.typeId < 0 || adapter.typeId > 255) {
      throw new RangeError(`Box store: type id ${adapter.typeId} is not in 0..255`);
    }
    const present = this.adapters.get(adapter.typeId);
    if (present !== undefined) {
      if (present.constructor === adapter.constructor && present.type === adapter.type) return;
      throw new Error(`Box store: type id ${adapter.typeId} is already taken by ${present.constructor.name}`);
    }
    this.adapters.set(adapter.typeId, adapter as unknown as TypeAdapter<object>);
  }

  adapterFor(value: object): TypeAdapter<object> | undefined {
    for (const adapter of this.adapters.values()) if (value instanceof adapter.type) return adapter;
    return undefined;
  }

  adapterOf(typeId: number): TypeAdapter<object> | undefined {
    return this.adapters.get(typeId);
  }

  isBoxOpen(name: string): boolean {
    return this.opened.has(name);
  }

  /** The open box `name`; throws when it has not been opened. */
  box(name: string): Box {
    const box = this.opened.get(name);
    if (box === undefined) throw new Error(`Box "${name}" is not open`);
    return box;
  }

  /**
   * Opens the box `name`, reading its file; an open box is returned as it is. The file is taken apart on
   * the box's first use, when its damaged stretches are reported, and each value is decoded on its first
   * read: one that cannot be read is reported then and kept as it was; lists are read without the
   * records in them that cannot be read. Throws on an I/O failure.
   */
  async openBox(name: string): Promise<Box> {
    if (!BOX_NAME.test(name)) throw new Error(`Box name "${name}" may hold only letters, digits, "_" and "-"`);
    const open = this.opened.get(name);
    if (open !== undefined) return open;
    let pending = this.opening.get(name);
    if (pending === undefined) {
      pending = this.load(name).finally(() => this.opening.delete(name));
      this.opening.set(name, pending);
    }
    return pending;
  }

  private async load(name: string): Promise<StoredBox> {
    const file = `${name}.box`;
    const bytes = await this.directory.read(file);
    const reading: BoxReading = {
      entries: () => this.entriesOf(name, file, bytes),
      decode: (key, value) => this.decodeReported(name, key, value),
    };
    const box = new StoredBox(name, file, reading, this.directory, this);
    this.opened.set(name, box);
    return box;
  }

  private entriesOf(name: string, file: string, bytes: Uint8Array | null): Map<string, Entry> {
    const entries = new Map<string, Entry>();
    if (bytes === null) return entries;
    const parsed = parseBoxFile(bytes);
    for (const stretch of parsed.damage) this.reportError(new Error(`Box "${name}" (${file}): ${stretch}`));
    for (const { key, value } of parsed.entries) entries.set(key, { bytes: value });
    return entries;
  }

  private decodeReported(name: string, key: string, bytes: Uint8Array): Decoded {
    const leftOut: string[] = [];
    const decoded = decodeEntry(bytes, this, (error) => leftOut.push(error.message));
    if ('error' in decoded) {
      this.reportError(new Error(`Box "${name}": the value under "${key}" cannot be read: ${decoded.error.message}`));
    } else if (leftOut.length > 0) {
      this.reportError(
        new Error(
          `Box "${name}": ${leftOut.length} record(s) under "${key}" cannot be read and were left out: ` +
            [...new Set(leftOut)].join('; '),
        ),
      );
    }
    return decoded;
  }
}

/**
 * The value of stored bytes. With `leaveOut`, records of a list that cannot be read are left out of
 * the value (the bytes keep them, for a version of the app that can read them).
 */
function decodeEntry(bytes: Uint8Array, adapters: AdapterLookup, leaveOut?: UnreadableRecordReport): Decoded {
  try {
    const reader = new BinaryReader(bytes, adapters, leaveOut);
    const value = reader.read();
    if (reader.remaining !== 0) throw new Error(`${reader.remaining} bytes left over after the value`);
    return { value };
  } catch (error) {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }
}

/** Lists as reading gives them back: frozen, and the caller's own lists untouched. */
function frozenCopy(value: unknown): unknown {
  return Array.isArray(value) ? Object.freeze(value.map(frozenCopy)) : value;
}

class StoredBox implements Box {
  private writes: Promise<unknown> = Promise.resolve();
  private parsed: Map<string, Entry> | undefined;

  constructor(
    readonly name: string,
    private readonly file: string,
    private readonly reading: BoxReading,
    private readonly directory: DocumentsDirectory,
    private readonly store: AdapterLookup,
  ) {}

  /** Opening only reads the file, so that a box opened at start-up costs nothing more before it is used. */
  private get entries(): Map<string, Entry> {
    return (this.parsed ??= this.reading.entries());
  }

  get(key: string): unknown {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    const decoded = (entry.decoded ??= this.reading.decode(key, entry.bytes));
    if ('error' in decoded) throw new Error(`Box "${this.name}": the value under "${key}" cannot be read: ${decoded.error.message}`);
    return decoded.value;
  }

  async put(key: string, value: unknown): Promise<void> {
    const writer = new BinaryWriter(this.store);
    writer.write(value);
    // The value just written needs no reading back; a copy keeps later changes of the caller's lists out.
    this.entries.set(key, { bytes: writer.bytes(), decoded: { value: frozenCopy(value) } });
    return this.persist();
  }

  async delete(key: string): Promise<void> {
    if (!this.entries.delete(key)) return;
    return this.persist();
  }

  /** Writes the whole box after the writes before it, each with the entries as they stand then. */
  private persist(): Promise<void> {
    const write = this.writes.then(() =>
      this.directory.write(this.file, encodeBoxFile([...this.entries].map(([key, entry]) => ({ key, value: entry.bytes })))),
    );
    this.writes = write.catch(() => undefined);
    return write;
  }
}
