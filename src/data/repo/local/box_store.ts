import type { AdapterLookup, TypeAdapter } from '@models/box_codec';
import type { DocumentsDirectory } from '@platform/documents_directory';

import type { Box } from './box';
import type { BoxContents, BoxFileState } from './box_contents';
import type { StoreErrorReport } from './store_error_report';

const BOX_NAME = /^[A-Za-z0-9_-]+$/;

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
    if (!BOX_NAME.test(name))
      throw new Error(`Box name "${name}" may hold only letters, digits, "_" and "-"`);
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
    const box = new StoredBox({ name, file, bytes, directory: this.directory }, this, this.reportError);
    this.opened.set(name, box);
    return box;
  }
}

// Taking the file apart, reading and writing values: fetched with a box's first use, as opening one at
// start-up only reads its file.
const contentsCode = () => import('./box_contents');

class StoredBox implements Box {
  readonly name: string;
  private contents: Promise<BoxContents> | undefined;

  constructor(
    private readonly state: BoxFileState,
    private readonly adapters: AdapterLookup,
    private readonly reportError: StoreErrorReport,
  ) {
    this.name = state.name;
  }

  /** The values, once their code is here; a failed fetch is fetched again by the next use. */
  private open(): Promise<BoxContents> {
    return (this.contents ??= contentsCode().then(
      ({ BoxContents }) => new BoxContents(this.state, this.adapters, this.reportError),
      (error: unknown) => {
        this.contents = undefined;
        throw error;
      },
    ));
  }

  async get(key: string): Promise<unknown> {
    return (await this.open()).get(key);
  }

  async put(key: string, value: unknown): Promise<void> {
    return (await this.open()).put(key, value);
  }

  async delete(key: string): Promise<void> {
    return (await this.open()).delete(key);
  }
}
