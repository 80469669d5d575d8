import type Database from 'better-sqlite3';

import type { LinkPreview } from '@platform/link_preview_fetcher';

const WEEK_MS = 604_800_000;
const FAILURE_KEPT_MS = 600_000;
const MAX_FAILURES_KEPT = 10_000;

/**
 * Previews kept for 7 days and failures for 10 minutes, so a dead site costs its time limit once, not on
 * every opening; a link asked for twice at once is fetched once, but a fetch is shared only within
 * `shareMs` of its start, so one that hangs past its own limit holds back no later caller.
 */
export class LinkPreviewCache {
  private readonly failed = new Map<string, { readonly error: unknown; readonly at: number }>();
  private readonly inFlight = new Map<
    string,
    { readonly started: number; readonly fetching: Promise<LinkPreview> }
  >();
  private readonly read: Database.Statement<[string], { json: string; fetched_at: number }>;
  private readonly write: Database.Statement<[string, string, number]>;

  constructor(
    db: Database.Database,
    private readonly fetch: (link: string) => Promise<LinkPreview>,
    private readonly now: () => number = Date.now,
    private readonly shareMs = 10_000,
  ) {
    db.exec(
      'CREATE TABLE IF NOT EXISTS link_previews (link TEXT PRIMARY KEY, json TEXT NOT NULL, fetched_at INTEGER NOT NULL)',
    );
    this.read = db.prepare('SELECT json, fetched_at FROM link_previews WHERE link = ?');
    this.write = db.prepare(
      'INSERT INTO link_previews (link, json, fetched_at) VALUES (?, ?, ?) ON CONFLICT(link) DO UPDATE SET json = excluded.json, fetched_at = excluded.fetched_at',
    );
  }

  preview(link: string): Promise<LinkPreview> {
    const row = this.read.get(link);
    if (row && this.now() - row.fetched_at < WEEK_MS)
      return Promise.resolve(JSON.parse(row.json) as LinkPreview);
    const failure = this.failed.get(link);
    if (failure && this.now() - failure.at < FAILURE_KEPT_MS) return Promise.reject(failure.error);
    const running = this.inFlight.get(link);
    if (running && this.now() - running.started < this.shareMs) return running.fetching;
    const entry = {
      started: this.now(),
      fetching: this.fetch(link)
        .then((preview) => {
          this.write.run(link, JSON.stringify(preview), this.now());
          return preview;
        })
        .catch((error: unknown) => {
          this.rememberFailure(link, error);
          throw error;
        })
        .finally(() => {
          if (this.inFlight.get(link) === entry) this.inFlight.delete(link);
        }),
    };
    this.inFlight.set(link, entry);
    return entry.fetching;
  }

  private rememberFailure(link: string, error: unknown): void {
    this.failed.delete(link);
    this.failed.set(link, { error, at: this.now() });
    if (this.failed.size > MAX_FAILURES_KEPT) this.failed.delete(this.failed.keys().next().value!);
  }
}
