import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { DomUtils, parseDocument } from 'htmlparser2';
import { loadEnv } from 'vite';

import { firebaseDeployProblems } from './firebase_checks';

// `npm run check:firebase`: run before `firebase deploy`, with the settings of the production build
// (the environment and .env.production, as `vite build` reads them).

const root = join(import.meta.dirname, '../..');
const env = loadEnv('production', root, '');
const read = (file: string) => readFileSync(join(root, file), 'utf8');
const xml = (file: string) => parseDocument(read(file), { xmlMode: true });

function filesUnder(dir: string): Set<string> {
  if (!existsSync(dir)) return new Set();
  const files = readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split('\\').join('/'));
  return new Set(files);
}

const iosLinkHosts = DomUtils.findAll(
  (e) => e.name === 'string',
  xml('ios/App/App/App.entitlements').children,
)
  .map((e) => DomUtils.textContent(e))
  .filter((s) => s.startsWith('applinks:'))
  .map((s) => s.slice('applinks:'.length));
const androidLinkHosts = DomUtils.findAll(
  (e) => e.name === 'intent-filter' && e.attribs['android:autoVerify'] === 'true',
  xml('android/app/src/main/AndroidManifest.xml').children,
).flatMap((filter) =>
  DomUtils.findAll((e) => e.name === 'data', [filter]).map((e) => e.attribs['android:host'] ?? ''),
);

const problems = firebaseDeployProblems(env, {
  firebaseJson: JSON.parse(read('firebase.json')),
  firestoreIndexesJson: JSON.parse(read('firestore.indexes.json')),
  iosLinkHosts,
  androidLinkHosts,
  builtFiles: filesUnder(join(root, 'dist')),
});
if (problems.length === 0) {
  console.log('check:firebase: ready to deploy');
} else {
  for (const problem of problems) console.error(`check:firebase: ${problem}`);
  process.exit(1);
}
