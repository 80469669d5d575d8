import type { DocRow } from './sqlite_schema';

// The "get" and "query" answers built around the rows' own text. A row holds its fields as the wire's
// typed JSON, written by this server with the same codec, so they go out without being decoded and
// encoded again; the shapes are those of `GetAnswer` and `QueryAnswer`.

function snapshotText(path: string, data: string | undefined): string {
  return `{"path":${JSON.stringify(path)},"data":${data ?? 'null'}}`;
}

/** The answer to a get of `path`, whose row is `row` (undefined when the document does not exist). */
export function getAnswerText(path: string, row: DocRow | undefined): string {
  return `{"snapshot":${snapshotText(path, row?.data)},"version":${row?.version ?? 0}}`;
}

/** The answer to a query whose result is `rows`, in order. */
export function queryAnswerText(rows: readonly DocRow[]): string {
  return `{"snapshots":[${rows.map((row) => snapshotText(row.path, row.data)).join(',')}]}`;
}
