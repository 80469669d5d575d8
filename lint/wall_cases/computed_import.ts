// lint as: src/data/services/illegal_computed_import.ts
// wall: computed-import
// An import() whose address is computed cannot be checked against any wall.
export const load = (name: string) => import(`../../platform/${name}`);
