import {
  ArrayRemove,
  ArrayUnion,
  type DocumentData,
  DocumentRef,
  type DocValue,
  type FieldChange,
  type FieldChanges,
  Increment,
  Timestamp,
} from '../document_values';

// Typed JSON for the local backend's wire and its stored rows. Every object is tagged by one key, so a
// map whose own keys look like tags ("$ts") cannot be mistaken for a timestamp.

export type EncodedValue =
  | string
  | number
  | boolean
  | null
  | readonly EncodedValue[]
  | { readonly $ts: readonly [number, number] }
  | { readonly $ref: string }
  | { readonly $map: EncodedMap };
export interface EncodedMap {
  readonly [field: string]: EncodedValue;
}
export type EncodedChange =
  | EncodedValue
  | { readonly $inc: number }
  | { readonly $union: readonly string[] }
  | { readonly $remove: readonly string[] };
export interface EncodedChanges {
  readonly [field: string]: EncodedChange;
}

/** A value or request the store cannot hold or understand; the message names operation, path and field. */
export class StoreValueError extends Error {
  override readonly name = 'StoreValueError';
}

/** Where a value is being written or read, for the error message. */
export interface Site {
  readonly operation: string;
  readonly path: string;
}

/** `field` null: the problem is the whole document or request. */
export function refuse(site: Site, field: string | null, problem: string): never {
  throw new StoreValueError(
    `${site.operation} ${site.path}: ${field === null ? '' : `field "${field}" `}${problem}`,
  );
}

export function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'number') return String(value);
  if (typeof value === 'object' && value !== null) {
    return `a ${(value.constructor as { name?: string } | undefined)?.name ?? 'prototype-less object'}`;
  }
  return `a ${typeof value}`;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

const RESERVED_FIELD = /^__.*__$/;
/** How many maps and arrays deep a value may nest, as in the cloud store; deeper ones are refused. */
export const MAX_DEPTH = 20;

function checkDepth(site: Site, field: string, depth: number): number {
  if (depth > MAX_DEPTH) refuse(site, field, `nests more than ${MAX_DEPTH} maps or arrays deep`);
  return depth;
}

export function checkFieldName(site: Site, parent: string, name: string): string {
  const field = parent ? `${parent}.${name}` : name;
  if (name === '') refuse(site, field, 'has an empty name');
  if (RESERVED_FIELD.test(name)) refuse(site, field, 'has a reserved name');
  return field;
}

function checkInteger(site: Site, field: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    refuse(site, field, `holds ${describe(value)}; the store holds whole numbers only`);
  }
  return value;
}

function encodeValueAt(
  value: unknown,
  site: Site,
  field: string,
  inArray: boolean,
  depth: number,
): EncodedValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return checkInteger(site, field, value);
  if (value instanceof Timestamp) return { $ts: [value.seconds, value.nanoseconds] };
  if (value instanceof DocumentRef) return { $ref: value.path };
  if (Array.isArray(value)) {
    if (inArray) refuse(site, field, 'holds an array inside an array, which the store cannot hold');
    checkDepth(site, field, depth + 1);
    return value.map((element, i) => encodeValueAt(element, site, `${field}[${i}]`, true, depth + 1));
  }
  if (isPlainObject(value))
    return { $map: encodeMapAt(value, site, field, checkDepth(site, field, depth + 1)) };
  return refuse(site, field, `holds ${describe(value)}, which the store cannot hold`);
}

/** Each field of `map` turned by `convert`, which gets the value and the field's checked name. */
function convertFields<T>(
  map: Record<string, unknown>,
  site: Site,
  parent: string,
  convert: (value: unknown, field: string) => T,
): Record<string, T> {
  return Object.fromEntries(
    Object.entries(map).map(([name, value]) => [name, convert(value, checkFieldName(site, parent, name))]),
  );
}

/** `depth`: how many maps and arrays hold `map`, the document's own fields being at 0. */
export function encodeMapAt(map: Record<string, unknown>, site: Site, parent: string, depth = 0): EncodedMap {
  return convertFields(map, site, parent, (value, field) => encodeValueAt(value, site, field, false, depth));
}

export function encodeValue(value: DocValue, site: Site, field: string): EncodedValue {
  return encodeValueAt(value, site, field, false, 0);
}

/** The fields of a whole document; refuses what the store cannot hold. */
export function encodeDocument(data: DocumentData, site: Site): EncodedMap {
  if (!isPlainObject(data)) refuse(site, null, `needs a plain object of fields, not ${describe(data)}`);
  return encodeMapAt(data, site, '');
}

function decodeValueAt(json: unknown, site: Site, field: string, inArray: boolean, depth: number): DocValue {
  if (json === null || typeof json === 'string' || typeof json === 'boolean') return json;
  if (typeof json === 'number') return checkInteger(site, field, json);
  if (Array.isArray(json)) {
    if (inArray) refuse(site, field, 'holds an array inside an array, which the store cannot hold');
    checkDepth(site, field, depth + 1);
    return json.map((element, i) => decodeValueAt(element, site, `${field}[${i}]`, true, depth + 1));
  }
  if (!isPlainObject(json)) return refuse(site, field, `holds ${describe(json)}`);
  const keys = Object.keys(json);
  if (keys.length === 1 && Object.hasOwn(json, '$map'))
    return decodeMapAt(json.$map, site, field, checkDepth(site, field, depth + 1));
  if (keys.length === 1 && Object.hasOwn(json, '$ref')) return decodeRef(json.$ref, site, field);
  if (keys.length === 1 && Object.hasOwn(json, '$ts')) {
    const parts = json.$ts;
    if (Array.isArray(parts) && parts.length === 2) {
      try {
        return new Timestamp(parts[0] as number, parts[1] as number);
      } catch (error) {
        refuse(site, field, `holds a malformed timestamp: ${(error as Error).message}`);
      }
    }
    refuse(site, field, 'holds a malformed timestamp');
  }
  return refuse(site, field, `holds an object with the unknown tag(s) ${JSON.stringify(keys)}`);
}

export function decodeRef(path: unknown, site: Site, field: string): DocumentRef {
  if (typeof path !== 'string') refuse(site, field, 'holds a reference without a path');
  try {
    return new DocumentRef(path);
  } catch (error) {
    return refuse(site, field, `holds a bad reference: ${(error as Error).message}`);
  }
}

export function decodeMapAt(json: unknown, site: Site, parent: string, depth = 0): DocumentData {
  if (!isPlainObject(json)) refuse(site, parent || null, `needs a map, not ${describe(json)}`);
  return convertFields(json, site, parent, (value, field) => decodeValueAt(value, site, field, false, depth));
}

export function decodeValue(json: unknown, site: Site, field: string): DocValue {
  return decodeValueAt(json, site, field, false, 0);
}

export function decodeDocument(json: unknown, site: Site): DocumentData {
  return decodeMapAt(json, site, '');
}

function checkElements(site: Site, field: string, elements: unknown): readonly string[] {
  if (!Array.isArray(elements) || elements.some((e) => typeof e !== 'string')) {
    refuse(site, field, 'needs a list of texts to add or remove');
  }
  return elements as string[];
}

export function encodeChanges(changes: FieldChanges, site: Site): EncodedChanges {
  if (!isPlainObject(changes))
    refuse(site, null, `needs a plain object of changes, not ${describe(changes)}`);
  return convertFields(changes as Record<string, unknown>, site, '', (change, field): EncodedChange => {
    if (change instanceof Increment) return { $inc: checkInteger(site, field, change.by) };
    if (change instanceof ArrayUnion) return { $union: checkElements(site, field, change.elements) };
    if (change instanceof ArrayRemove) return { $remove: checkElements(site, field, change.elements) };
    return encodeValueAt(change, site, field, false, 0);
  });
}

export function decodeChanges(json: unknown, site: Site): FieldChanges {
  if (!isPlainObject(json)) refuse(site, null, `needs a map of changes, not ${describe(json)}`);
  return convertFields(json, site, '', (change, field): FieldChange => {
    if (isPlainObject(change) && Object.keys(change).length === 1) {
      if (Object.hasOwn(change, '$inc')) return new Increment(checkInteger(site, field, change.$inc));
      if (Object.hasOwn(change, '$union')) return new ArrayUnion(checkElements(site, field, change.$union));
      if (Object.hasOwn(change, '$remove'))
        return new ArrayRemove(checkElements(site, field, change.$remove));
    }
    return decodeValueAt(change, site, field, false, 0);
  });
}
