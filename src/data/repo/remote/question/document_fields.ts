import { DocumentRef, type DocumentSnapshot, type DocValue, Timestamp } from '@platform/document_values';

// Typed reads of one field. A missing field fails through `DocumentSnapshot.get`; a value of the
// wrong type fails here, naming the field and the document, so a broken document stops its listing.

function wrongType(doc: DocumentSnapshot, field: string, expected: string): Error {
  return new TypeError(`Field "${field}" of document ${doc.ref.path} is not ${expected}`);
}

export function textField(doc: DocumentSnapshot, field: string): string {
  const value = doc.get(field);
  if (typeof value !== 'string') throw wrongType(doc, field, 'text');
  return value;
}

export function optionalTextField(doc: DocumentSnapshot, field: string): string | null {
  const value = doc.get(field);
  if (value !== null && typeof value !== 'string') throw wrongType(doc, field, 'text or null');
  return value;
}

export function integerField(doc: DocumentSnapshot, field: string): number {
  const value = doc.get(field);
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(doc, field, 'a whole number');
  return value;
}

export function timestampField(doc: DocumentSnapshot, field: string): Timestamp {
  const value = doc.get(field);
  if (!(value instanceof Timestamp)) throw wrongType(doc, field, 'a timestamp');
  return value;
}

export function referenceField(doc: DocumentSnapshot, field: string): DocumentRef {
  const value = doc.get(field);
  if (!(value instanceof DocumentRef)) throw wrongType(doc, field, 'a document reference');
  return value;
}

export function arrayOf(doc: DocumentSnapshot, field: string, value: DocValue): readonly DocValue[] {
  if (!Array.isArray(value)) throw wrongType(doc, field, 'a list');
  return value as readonly DocValue[];
}

/** A list field with each element as text. */
export function textListField(doc: DocumentSnapshot, field: string): string[] {
  return arrayOf(doc, field, doc.get(field)).map((element) => elementText(doc, field, element));
}

/** Like `textListField`, but an absent or null field is the empty list. */
export function optionalTextListField(doc: DocumentSnapshot, field: string): string[] {
  const value = doc.data()?.[field];
  if (value === undefined || value === null) return [];
  return arrayOf(doc, field, value).map((element) => elementText(doc, field, element));
}

function elementText(doc: DocumentSnapshot, field: string, element: DocValue): string {
  if (typeof element === 'string') return element;
  if (typeof element === 'number' || typeof element === 'boolean') return String(element);
  throw wrongType(doc, field, 'a list of texts');
}
