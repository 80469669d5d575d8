import {
  ArrayRemove,
  ArrayUnion,
  type DocumentData,
  type DocValue,
  type FieldChanges,
  Increment,
} from '@platform/document_values';

/** The document after an update: named fields replaced, atomic changes applied to the stored values. */
export function applyChanges(data: DocumentData, changes: FieldChanges): DocumentData {
  const next = new Map<string, DocValue>(Object.entries(data));
  for (const [field, change] of Object.entries(changes)) {
    const current = next.get(field);
    if (change instanceof Increment) {
      next.set(field, typeof current === 'number' ? current + change.by : change.by);
    } else if (change instanceof ArrayUnion) {
      const list = Array.isArray(current) ? [...(current as readonly DocValue[])] : [];
      for (const element of change.elements) if (!list.includes(element)) list.push(element);
      next.set(field, list);
    } else if (change instanceof ArrayRemove) {
      const list = Array.isArray(current) ? (current as readonly DocValue[]) : [];
      next.set(
        field,
        list.filter((element) => typeof element !== 'string' || !change.elements.includes(element)),
      );
    } else {
      next.set(field, change);
    }
  }
  return Object.fromEntries(next);
}
