import type { DocumentsDirectory } from '@platform/documents_directory';

import type { StoreErrorReport } from './store_error_report';

type JsonObject = Record<string, unknown>;

const CONTAINER_NAME = /^[A-Za-z0-9_-]+$/;
const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Key-value containers in the documents directory: container N is one UTF-8 JSON object in "N.gs"
 * with a copy in "N.bak". A write replaces the copy first and the main file second, so a crash
 * during either write leaves the other file whole.
 */
export class PreferenceFileStore {
  private readonly containers = new Map<string, PreferenceContainer>();

  constructor(
    private readonly directory: DocumentsDirectory,
    private readonly reportError: StoreErrorReport,
  ) {}

  /** The container `name`, which starts loading on first use; the same object on every call. */
  container(name: string): PreferenceContainer {
    if (!CONTAINER_NAME.test(name))
      throw new Error(`Container name "${name}" may hold only letters, digits, "_" and "-"`);
    let container = this.containers.get(name);
    if (container === undefined) {
      container = new PreferenceContainer(name, this.directory, this.reportError);
      this.containers.set(name, container);
    }
    return container;
  }
}

/** One container's values in memory; reads are immediate, writes complete when both files are stored. */
export class PreferenceContainer {
  /** Completes when the stored values are in memory; never fails (unreadable files give defaults). */
  readonly ready: Promise<void>;
  private values: JsonObject = {};
  private readonly earlyWrites: JsonObject = {};
  private loaded = false;
  private writes: Promise<unknown>;

  constructor(
    readonly name: string,
    private readonly directory: DocumentsDirectory,
    private readonly reportError: StoreErrorReport,
  ) {
    this.ready = this.load();
    this.writes = this.ready;
  }

  /** The value under `key` as stored (JSON), or undefined when absent or not loaded yet. */
  read(key: string): unknown {
    return structuredClone(this.values[key]);
  }

  /** Stores `value` (JSON) under `key`; completes when both files hold it. Throws on an I/O failure. */
  write(key: string, value: unknown): Promise<void> {
    const copy: unknown = JSON.parse(JSON.stringify(value) ?? 'null');
    this.values = { ...this.values, [key]: copy };
    if (!this.loaded) this.earlyWrites[key] = copy;
    const write = this.writes.then(() => this.persist());
    this.writes = write.catch(() => undefined);
    return write;
  }

  private async persist(): Promise<void> {
    const bytes = utf8.encode(JSON.stringify(this.values));
    await this.directory.write(`${this.name}.bak`, bytes);
    await this.directory.write(`${this.name}.gs`, bytes);
  }

  private async load(): Promise<void> {
    const main = await this.readFile(`${this.name}.gs`);
    let stored = main.values;
    if (stored === undefined) {
      const backup = await this.readFile(`${this.name}.bak`);
      stored = backup.values;
      const problems = [main.problem, backup.problem].filter((p): p is string => p !== null);
      if (stored === undefined && problems.length > 0) {
        this.reportError(
          new Error(
            `Preferences "${this.name}" could not be read (${problems.join('; ')}); starting with defaults`,
          ),
        );
      }
    }
    // Writes made while loading were made on top of what is stored.
    this.values = { ...(stored ?? {}), ...this.earlyWrites };
    this.loaded = true;
  }

  /** The file's object, or a problem text when it exists but is not one; both absent for a missing file. */
  private async readFile(file: string): Promise<{ values?: JsonObject; problem: string | null }> {
    let bytes: Uint8Array | null;
    try {
      bytes = await this.directory.read(file);
    } catch (error) {
      return { problem: `${file}: ${error instanceof Error ? error.message : String(error)}` };
    }
    if (bytes === null) return { problem: null };
    try {
      const parsed: unknown = JSON.parse(fromUtf8.decode(bytes));
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
        return { values: parsed as JsonObject, problem: null };
      return { problem: `${file} does not hold a JSON object` };
    } catch (error) {
      return { problem: `${file}: ${error instanceof Error ? error.message : String(error)}` };
    }
  }
}
