import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { expect, test } from 'vitest';

import * as schema from './document_schema';

// The schema's names are spelled in document_schema.ts only. Tests, fixtures and the access case table
// spell them on purpose: they check the documents as production stores them.

const root = join(import.meta.dirname, '../..');

function productionFiles(dir: string): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'contract' ? [] : productionFiles(path);
    const test = /\.test\.tsx?$|\.test_util\.ts$|^access_cases\.ts$/.test(entry.name);
    return /\.tsx?$/.test(entry.name) && !test ? [path] : [];
  });
}

const names = (group: Readonly<Record<string, string>>) => Object.values(group);
/** Field names that no other code uses for anything else; plain words ("title", "email") are left out. */
const fieldNames = [schema.UserField, schema.QuestionField, schema.AnswerField, schema.ReportField]
  .flatMap(names)
  .filter((name) => name.includes('_'));
const collectionIds = names(schema.CollectionId);

const alternatives = (list: readonly string[]) => [...new Set(list)].join('|');
const spellings = [
  // 'question_owner', { question_owner: … }, data.question_owner
  new RegExp(
    `['"\`](${alternatives(fieldNames)})['"\`]|\\b(${alternatives(fieldNames)})\\s*:|\\.(${alternatives(fieldNames)})\\b`,
  ),
  // new CollectionRef('users'), ref.collection('answers'), collectionGroup('answers')
  new RegExp(
    `\\b(CollectionRef|collection|collectionGroup)\\(\\s*['"\`](${alternatives(collectionIds)})['"\`]`,
  ),
  // `users/${uid}`, 'questions/q1'
  new RegExp(`['"\`](${alternatives(collectionIds)})/`),
];

test('no production file but the schema spells a collection or a field of the store', () => {
  const schemaFile = relative(root, join(import.meta.dirname, 'document_schema.ts'));
  const found = ['src', 'server']
    .flatMap(productionFiles)
    .filter((file) => file !== schemaFile)
    .flatMap((file) =>
      readFileSync(join(root, file), 'utf8')
        .split('\n')
        .map((line, i) => ({ line: line.trim(), at: `${file}:${i + 1}` }))
        .filter(({ line }) => !/^(\/\/|\*|\/\*)/.test(line) && spellings.some((s) => s.test(line)))
        .map(({ line, at }) => `${at}: ${line}`),
    );
  expect(found).toEqual([]);
});

test('claim ids are the value percent-encoded, marks included, addresses in lower case', () => {
  expect(schema.claimId('username', 'ali_veli.1')).toBe('ali%5Fveli%2E1');
  expect(schema.claimId('email', 'Ali@Example.com')).toBe('ali%40example%2Ecom');
  expect(schema.claimId('username', 'Ali')).toBe('Ali');
});
