import { readFileSync } from 'node:fs';

import semver from 'semver';
import { expect, it } from 'vitest';

interface LockedPackage {
  readonly engines?: { readonly node?: string } | readonly string[];
  /** Platform builds for other machines, never installed here. */
  readonly optional?: boolean;
}

const read = (file: string): unknown =>
  JSON.parse(readFileSync(new URL(`../${file}`, import.meta.url), 'utf8'));

it('every package runs on the oldest Node the project claims and on this one, so `npm ci` warns of no engine', () => {
  const claim = (read('package.json') as { engines: { node: string } }).engines.node;
  const lock = read('package-lock.json') as { packages: Record<string, LockedPackage> };
  const oldest = semver.minVersion(claim)!.version;
  const misfits = Object.entries(lock.packages).flatMap(([path, entry]) => {
    const wanted = Array.isArray(entry.engines)
      ? undefined
      : (entry.engines as { node?: string } | undefined)?.node;
    if (path === '' || entry.optional || wanted === undefined) return [];
    return [oldest, process.version]
      .filter((node) => !semver.satisfies(node, wanted))
      .map((node) => `${path} wants Node ${wanted}, not ${node}`);
  });
  expect(
    semver.satisfies(process.version, claim),
    `this Node (${process.version}) is not within ${claim}`,
  ).toBe(true);
  expect(misfits).toEqual([]);
});
