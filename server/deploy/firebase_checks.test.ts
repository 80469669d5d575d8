import { describe, expect, it } from 'vitest';

import { headerHostsOf, hostingConfig } from '../pages/hosting_config';
import { staticSiteFiles, staticSiteSettings } from '../pages/static_site';
import { APP_INDEXES } from '../store/document_indexes';
import { firestoreIndexFile } from '../store/firestore_indexes';
import { type DeployFiles, firebaseDeployProblems } from './firebase_checks';

const env: Record<string, string> = {
  VITE_BACKEND: 'firebase',
  VITE_FIREBASE_CONFIG: JSON.stringify({
    apiKey: 'k',
    authDomain: 'meravo-prod.firebaseapp.com',
    projectId: 'meravo-prod',
    storageBucket: 'meravo-prod.firebasestorage.app',
    messagingSenderId: '1',
    appId: '1:1:web:1',
  }),
  VITE_FIREBASE_VAPID_KEY: 'vapid',
  VITE_APP_CHECK_SITE_KEY: 'site-key',
  VITE_WEB_SITE_ADDRESS: 'https://meravo.app',
  VITE_SHORT_LINK_DOMAIN: 'https://link.meravo.app',
  VITE_ANDROID_PACKAGE_NAME: 'app.meravo',
  VITE_IOS_BUNDLE_ID: 'app.meravo',
  VITE_APP_STORE_ID: '1234567890',
  ANDROID_CERT_SHA256: 'AA:BB',
  IOS_APP_ID: 'TEAM123.app.meravo',
};

const filesFor = (settings: Record<string, string>): DeployFiles => ({
  firebaseJson: {
    firestore: { rules: 'firestore.rules', indexes: 'firestore.indexes.json' },
    storage: { rules: 'storage.rules' },
    hosting: hostingConfig(headerHostsOf(settings)),
  },
  firestoreIndexesJson: firestoreIndexFile(APP_INDEXES),
  iosLinkHosts: ['meravo.app', 'link.meravo.app'],
  androidLinkHosts: ['link.meravo.app', 'meravo.app', 'meravo.app'],
  builtFiles: new Set([
    'index.html',
    ...staticSiteFiles(staticSiteSettings(settings)).map((f) => f.fileName),
  ]),
});

describe('the pre-deploy check', () => {
  it('finds nothing in a complete project, whose build ships both link files', () => {
    expect(firebaseDeployProblems(env, filesFor(env))).toEqual([]);
    expect([...filesFor(env).builtFiles]).toEqual(
      expect.arrayContaining([
        '.well-known/assetlinks.json',
        '.well-known/apple-app-site-association',
        'privacypolicy.html',
      ]),
    );
  });

  it.each([
    [
      'a missing App Check key',
      { ...env, VITE_APP_CHECK_SITE_KEY: '' },
      /VITE_APP_CHECK_SITE_KEY is not set/,
    ],
    [
      'a debug token in a build for users',
      { ...env, VITE_APP_CHECK_DEBUG_TOKEN: 'abc' },
      /debug token must never ship/,
    ],
    [
      'a Firebase configuration without its auth domain',
      { ...env, VITE_FIREBASE_CONFIG: '{"apiKey":"k"}' },
      /has no "authDomain"/,
    ],
    [
      'a web site with a trailing slash',
      { ...env, VITE_WEB_SITE_ADDRESS: 'https://meravo.app/' },
      /VITE_WEB_SITE_ADDRESS is not set to an https origin/,
    ],
    [
      'no signing certificates for the app links',
      { ...env, ANDROID_CERT_SHA256: '' },
      /ANDROID_CERT_SHA256 is not set/,
    ],
  ])('reports %s', (_case, settings, problem) => {
    expect(firebaseDeployProblems(settings, filesFor(env)).join('\n')).toMatch(problem);
  });

  it.each<[string, (files: DeployFiles) => DeployFiles, RegExp]>([
    [
      'other rules deployed',
      (f) => ({ ...f, firebaseJson: { ...(f.firebaseJson as object), storage: { rules: 'open.rules' } } }),
      /does not deploy storage.rules/,
    ],
    [
      'indexes out of step',
      (f) => ({ ...f, firestoreIndexesJson: { indexes: [] } }),
      /firestore.indexes.json is out of step/,
    ],
    ['hosting written for other settings', () => filesFor({}), /run `npm run write:hosting`/],
    [
      'a link host the iOS app does not claim',
      (f) => ({ ...f, iosLinkHosts: ['meravo.app'] }),
      /no "applinks:link.meravo.app"/,
    ],
    [
      'a link host Android does not verify',
      (f) => ({ ...f, androidLinkHosts: ['link.meravo.app'] }),
      /no verified app link for meravo.app/,
    ],
    ['no build', (f) => ({ ...f, builtFiles: new Set() }), /no built app/],
    [
      'a build without the link files',
      (f) => ({ ...f, builtFiles: new Set(['index.html', 'privacypolicy.html']) }),
      /dist\/.well-known\/assetlinks.json is missing/,
    ],
  ])('reports %s', (_case, change, problem) => {
    expect(firebaseDeployProblems(env, change(filesFor(env))).join('\n')).toMatch(problem);
  });
});
