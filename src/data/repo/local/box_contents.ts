import { type AdapterLookup, BinaryReader, BinaryWriter } from '@models/box_codec';
import { type UnreadableRecordReport, UnreadableValueError } from '@models/box_errors';
import type { DocumentsDirectory } from '@platform/documents_directory';

import { encodeBoxFile, parseBoxFile } from './box_file';
import type { StoreErrorReport } from './store_error_report';

type Decoded = { readonly value: unknown } | { readonly error: Error };

/** A stored value: its bytes, and the value once read (the bytes are decoded on the first read). */
interface Entry {
  readonly bytes: Uint8Array;
  decoded?: Decoded;
}

/** Where a box's file is and what it held when the box was opened (null for no file). */
export interface BoxFileState {
  readonly name: string;
  readonly file: string;
  readonly bytes: Uint8Array | null;
  readonly directory: DocumentsDirectory;
}

/**
 * The values of one open box, taken from its file's bytes: the file is taken apart when this is made,
 * each value decoded on its first read, and each change rewrites the whole file.
 */
export class BoxContents {
  private writes: Promise<unknown> = Promise.resolve();
  private readonly entries: Map<string, Entry>;

  constructor(
    private readonly state: BoxFileState,
    private readonly adapters: AdapterLookup,
    private readonly reportError: StoreErrorReport,
  ) {
    this.entries = this.entriesOf(state.bytes);
  }

  get(key: string): unknown {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    const decoded = (entry.decoded ??= this.decodeReported(key, entry.bytes));
    if ('error' in decoded)
      throw new UnreadableValueError(
        `Box "${this.state.name}": the value under "${key}" cannot be read: ${decoded.error.message}`,
      );
    return decoded.value;
  }

  put(key: string, value: unknown): Promise<void> {
    const writer = new BinaryWriter(this.adapters);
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
    const { directory, file } = this.state;
    const write = this.writes.then(() =>
      directory.write(
        file,
        encodeBoxFile([...this.entries].map(([key, entry]) => ({ key, value: entry.bytes }))),
      ),
    );
    this.writes = write.catch(() => undefined);
    return write;
  }

  private entriesOf(bytes: Uint8Array | null): Map<string, Entry> {
    const entries = new Map<string, Entry>();
    if (bytes === null) return entries;
    const parsed = parseBoxFile(bytes);
    for (const stretch of parsed.damage)
      this.reportError(new Error(`Box "${this.state.name}" (${this.state.file}): ${stretch}`));
    for (const { key, value } of parsed.entries) entries.set(key, { bytes: value });
    return entries;
  }

  private decodeReported(key: string, bytes: Uint8Array): Decoded {
    const { name } = this.state;
    const leftOut: string[] = [];
    const decoded = decodeEntry(bytes, this.adapters, (error) => leftOut.push(error.message));
    if ('error' in decoded) {
      this.reportError(
        new Error(`Box "${name}": the value under "${key}" cannot be read: ${decoded.error.message}`),
      );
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
