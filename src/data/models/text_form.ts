/** Diagnostic text of a field value: lists as "[a, b]", null as "null", everything else by its own text. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  return String(value);
}

/** A string hash; records hash by their fields so that equal records hash alike. */
export function hashOf(value: unknown): number {
  if (Array.isArray(value))
    return value.reduce<number>((h, item) => combineHash(h, hashOf(item)), 0x5bd1e995);
  const text = value === null || value === undefined ? '\u0000null' : String(value);
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

export function combineHash(seed: number, next: number): number {
  return (Math.imul(seed, 31) + next) >>> 0;
}

/** Equal when both are null, or lists of the same length with equal elements in order. */
export function sameList(a: readonly string[] | null, b: readonly string[] | null): boolean {
  if (a === null || b === null) return a === b;
  return a.length === b.length && a.every((item, i) => item === b[i]);
}
