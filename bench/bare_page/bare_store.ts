// The local backend's query API, called as plainly as a page can.

export interface StoredSnapshot {
  readonly path: string;
  readonly data: Record<string, unknown>;
}

/** One page of `path`, newest first, after the snapshot `after` when given. */
export async function queryStore(
  path: string,
  limit: number,
  after: StoredSnapshot | null,
): Promise<StoredSnapshot[]> {
  const response = await fetch('/_local/store/query', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      query: {
        source: { kind: 'collection', path },
        filters: [],
        order: { field: 'created_at', direction: 'desc' },
        limit,
        after: after === null ? null : { path: after.path, fields: { created_at: after.data.created_at } },
      },
    }),
  });
  return ((await response.json()) as { snapshots: StoredSnapshot[] }).snapshots;
}
