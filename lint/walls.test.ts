import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { expect, test } from 'vitest';

// Each file of wall_cases/ is an import that one wall must refuse, linted as if it stood at the path its
// first line names. They are kept out of the build and of the normal lint run; here a wall that stops
// holding fails the tests.

const root = join(import.meta.dirname, '..');
const casesDir = join(import.meta.dirname, 'wall_cases');

interface WallCase {
  readonly file: string;
  readonly lintAs: string;
  readonly wall: string;
  readonly code: string;
}

const cases: WallCase[] = readdirSync(casesDir)
  .filter((name) => name.endsWith('.ts'))
  .map((file) => {
    const code = readFileSync(join(casesDir, file), 'utf8');
    const lintAs = /^\/\/ lint as: (\S+)$/m.exec(code)?.[1];
    const wall = /^\/\/ wall: (\S+)$/m.exec(code)?.[1];
    if (lintAs === undefined || wall === undefined)
      throw new Error(`${file} names no "lint as:" path or no "wall:"`);
    return { file, lintAs, wall, code };
  });

// The project's own configuration, without type information: the cases stand at paths no tsconfig has.
const eslint = new ESLint({ cwd: root, overrideConfig: tseslint.configs.disableTypeChecked });

const wallsOf = (messages: readonly { ruleId: string | null; message: string }[]) =>
  messages.filter((m) => m.ruleId === 'walls/layers').map((m) => /\[wall: ([\w-]+)\]$/.exec(m.message)?.[1]);

test('there is a case for every wall of the configuration', () => {
  expect(cases.map((c) => c.wall).sort()).toEqual([
    'adapters',
    'capacitor-sdk',
    'computed-import',
    'firebase-sdk',
    'ports',
    'providers',
    'route-table',
    'server',
    'services',
    'shared-modules',
    'ui',
    'utils',
  ]);
});

test.each(cases)('$file is refused by the wall "$wall"', async ({ lintAs, wall, code }) => {
  const [result] = await eslint.lintText(code, { filePath: join(root, lintAs) });
  expect(result!.messages.filter((m) => m.fatal)).toEqual([]);
  expect(wallsOf(result!.messages)).toEqual([wall]);
});

test('the same imports pass where the layers allow them', async () => {
  const allowed: [string, string][] = [
    [
      'src/utils/local_platform.ts',
      "export const store = () => import('../platform/local/local_document_store');",
    ],
    ['src/data/providers/x.ts', "export type { NavigationService } from './navigation/navigation_service';"],
    ['src/ui/screens/x.ts', "export { RouteTable } from '../../data/providers/navigation/route_table';"],
    ['src/data/services/x.ts', "export { CollectionId } from '../../platform/document_schema';"],
    ['src/data/services/y.ts', "export { CollectionId } from '@platform/document_schema';"],
    [
      'server/accounts/x.ts',
      "export { CHOOSER_MESSAGE } from '../../src/platform/local_protocol/http_protocol';",
    ],
  ];
  for (const [lintAs, code] of allowed) {
    const [result] = await eslint.lintText(code, { filePath: join(root, lintAs) });
    expect(wallsOf(result!.messages), lintAs).toEqual([]);
  }
});
