import { isDeepStrictEqual } from 'node:util';

import { headerHostsOf, hostingConfig } from '../pages/hosting_config';
import { staticSiteFiles, staticSiteSettings } from '../pages/static_site';
import { APP_INDEXES } from '../store/document_indexes';
import { firestoreIndexFile } from '../store/firestore_indexes';

// What `npm run check:firebase` checks before `firebase deploy`, so that a missing setting fails here
// rather than in front of users. Each finding is one line that says what to do.

/** The project's files the check reads, as the script finds them. */
export interface DeployFiles {
  readonly firebaseJson: unknown;
  readonly firestoreIndexesJson: unknown;
  /** The hosts of the iOS associated domains ("applinks:<host>"). */
  readonly iosLinkHosts: readonly string[];
  /** The hosts of Android's verified app-link intent filters. */
  readonly androidLinkHosts: readonly string[];
  /** Paths of the files in the built app's folder, "" when there is no build. */
  readonly builtFiles: ReadonlySet<string>;
}

type Env = Readonly<Record<string, string | undefined>>;

const FIREBASE_CONFIG_KEYS = [
  'apiKey',
  'authDomain',
  'projectId',
  'storageBucket',
  'messagingSenderId',
  'appId',
];

function buildSettings(env: Env): string[] {
  const found: string[] = [];
  const need = (name: string, why: string) => {
    if (!env[name]) found.push(`${name} is not set: ${why}`);
  };
  if (env.VITE_BACKEND !== 'firebase')
    found.push('VITE_BACKEND is not "firebase": the build would use the local backend');
  let config: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(env.VITE_FIREBASE_CONFIG ?? '');
    if (typeof parsed === 'object' && parsed !== null) config = parsed as Record<string, unknown>;
  } catch {
    found.push(
      "VITE_FIREBASE_CONFIG is not the JSON of the web app's configuration (Project settings → Your apps)",
    );
  }
  for (const key of FIREBASE_CONFIG_KEYS) {
    if (typeof config[key] !== 'string' || config[key] === '')
      found.push(`VITE_FIREBASE_CONFIG has no "${key}"`);
  }
  need('VITE_FIREBASE_VAPID_KEY', 'web push needs the key pair of Cloud Messaging → Web configuration');
  need('VITE_APP_CHECK_SITE_KEY', 'App Check on the web needs the reCAPTCHA Enterprise site key');
  if (env.VITE_APP_CHECK_DEBUG_TOKEN)
    found.push('VITE_APP_CHECK_DEBUG_TOKEN is set: a debug token must never ship to users');
  for (const name of ['VITE_WEB_SITE_ADDRESS', 'VITE_SHORT_LINK_DOMAIN']) {
    const value = env[name];
    if (
      !value ||
      !URL.canParse(value) ||
      new URL(value).protocol !== 'https:' ||
      new URL(value).origin !== value
    )
      found.push(`${name} is not set to an https origin (no path, no trailing "/")`);
  }
  need('VITE_ANDROID_PACKAGE_NAME', 'links and sign-in e-mails open the Android app by it');
  need('VITE_IOS_BUNDLE_ID', 'links and sign-in e-mails open the iOS app by it');
  if (!env.VITE_APP_STORE_ID || env.VITE_APP_STORE_ID === '0000000000')
    found.push('VITE_APP_STORE_ID is not set');
  need('ANDROID_CERT_SHA256', 'the app links of /.well-known/assetlinks.json name the signing certificates');
  need(
    'IOS_APP_ID',
    'the universal links of /.well-known/apple-app-site-association name "<Team ID>.<bundle id>"',
  );
  return found;
}

function deployedFiles(env: Env, files: DeployFiles): string[] {
  const found: string[] = [];
  const json = (files.firebaseJson ?? {}) as {
    firestore?: { rules?: unknown; indexes?: unknown };
    storage?: { rules?: unknown };
    hosting?: unknown;
  };
  // The files the rules and index tests read; any other would deploy rules nobody tested.
  if (json.firestore?.rules !== 'firestore.rules')
    found.push('firebase.json does not deploy firestore.rules');
  if (json.firestore?.indexes !== 'firestore.indexes.json')
    found.push('firebase.json does not deploy firestore.indexes.json');
  if (json.storage?.rules !== 'storage.rules') found.push('firebase.json does not deploy storage.rules');
  if (!isDeepStrictEqual(files.firestoreIndexesJson, firestoreIndexFile(APP_INDEXES)))
    found.push(
      'firestore.indexes.json is out of step: run `npx tsx server/store/write_firestore_indexes.ts`',
    );
  if (!isDeepStrictEqual(json.hosting, hostingConfig(headerHostsOf(env))))
    found.push(
      "firebase.json's hosting (headers, rewrites) is not the one of these settings: run `npm run write:hosting`",
    );
  return found;
}

function linkHosts(env: Env, files: DeployFiles): string[] {
  const found: string[] = [];
  for (const name of ['VITE_WEB_SITE_ADDRESS', 'VITE_SHORT_LINK_DOMAIN']) {
    if (!env[name] || !URL.canParse(env[name])) continue;
    const host = new URL(env[name]).host;
    if (!files.iosLinkHosts.includes(host))
      found.push(`ios/App/App/App.entitlements has no "applinks:${host}" (${name})`);
    if (!files.androidLinkHosts.includes(host))
      found.push(`AndroidManifest.xml has no verified app link for ${host} (${name})`);
  }
  return found;
}

function build(env: Env, files: DeployFiles): string[] {
  if (!files.builtFiles.has('index.html'))
    return ['dist/ has no built app: run `npm run build` with these settings'];
  return staticSiteFiles(staticSiteSettings(env))
    .map((f) => f.fileName)
    .filter((name) => !files.builtFiles.has(name))
    .map((name) => `dist/${name} is missing: build again with these settings`);
}

/** Every problem found, one line each; none means ready to deploy. */
export function firebaseDeployProblems(env: Env, files: DeployFiles): string[] {
  return [
    ...buildSettings(env),
    ...deployedFiles(env, files),
    ...linkHosts(env, files),
    ...build(env, files),
  ];
}
