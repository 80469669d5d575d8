import type { DocumentData } from '@platform/document_values';

/** Reads a document while a commit is being judged. */
export type StoredReader = (path: string) => DocumentData | undefined;
