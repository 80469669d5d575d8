import { readFileSync } from 'node:fs';

import { expect, it } from 'vitest';

import { FUNCTIONS_BUNDLE } from './bundle_functions';

// What `firebase deploy` takes for the functions: the folder firebase.json names, whose package.json
// loads the bundle and installs the same SDK versions the tests here ran against.

const json = (file: string): unknown => JSON.parse(readFileSync(file, 'utf8'));

it('deploys the bundled trusted side with the SDK versions of the project', () => {
  const [entry] = (json('firebase.json') as { functions: unknown }).functions as {
    source: string;
    runtime: string;
    predeploy: string[];
  }[];
  const deployed = json(`${entry!.source}/package.json`) as {
    main: string;
    dependencies: Record<string, string>;
  };
  const root = json('package.json') as {
    dependencies: Record<string, string>;
    devDependencies: Record<string, string>;
  };
  expect(`${entry!.source}/${deployed.main}`).toBe(FUNCTIONS_BUNDLE);
  expect(entry!.runtime).toBe('nodejs20');
  expect(entry!.predeploy.join(' ')).toContain('build:functions');
  for (const [name, version] of Object.entries(deployed.dependencies))
    expect([name, version]).toEqual([name, { ...root.dependencies, ...root.devDependencies }[name]]);
});
