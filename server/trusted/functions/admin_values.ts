import {
  type DocumentData as AdminData,
  DocumentReference,
  type Firestore,
  Timestamp as AdminTimestamp,
} from 'firebase-admin/firestore';

import { type DocumentData, DocumentRef, type DocValue, Timestamp } from '@platform/document_values';

// The Admin SDK's values and the app's own, both ways, for the documents the trusted side reads and
// writes: references and timestamps change type, everything else is plain data.

export function fromAdmin(value: unknown): DocValue {
  if (value instanceof DocumentReference) return new DocumentRef(value.path);
  if (value instanceof AdminTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromAdmin);
  if (typeof value === 'object' && value !== null)
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fromAdmin(v)]));
  return value as DocValue;
}

export const fromAdminData = (data: AdminData): DocumentData => fromAdmin(data) as DocumentData;

export function toAdmin(db: Firestore, value: DocValue): unknown {
  if (value instanceof DocumentRef) return db.doc(value.path);
  if (value instanceof Timestamp) return new AdminTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map((v: DocValue) => toAdmin(db, v));
  if (typeof value === 'object' && value !== null)
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toAdmin(db, v)]));
  return value;
}
