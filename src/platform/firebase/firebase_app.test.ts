import { deleteApp, type FirebaseApp, getApp, getApps } from 'firebase/app';
import { afterEach, describe, expect, it } from 'vitest';

import { lazyFirebaseApp, lazyFirebaseService, parseFirebaseConfig } from './firebase_app';

import './firebase_object_storage';
import './firestore_document_store';

const options = { projectId: 'demo-meravo', apiKey: 'demo', appId: '1:0:web:0' };

// Each test starts without apps, whatever ran before it.
afterEach(async () => {
  await Promise.all(getApps().map((app) => deleteApp(app)));
});

describe('lazyFirebaseApp', () => {
  it('makes the default app on first use only, shared by every adapter of the same configuration', () => {
    expect(getApps()).toEqual([]);
    const fromObject = lazyFirebaseApp(options);
    const fromJson = lazyFirebaseApp(JSON.stringify(options));
    expect(getApps()).toEqual([]);

    const app = fromObject();
    expect(app.name).toBe('[DEFAULT]');
    expect(fromJson()).toBe(app);
    expect(fromObject()).toBe(app);
    expect(() => lazyFirebaseApp({ ...options, projectId: 'other' })()).toThrow(/duplicate-app/);
  });

  it('opens a service of the app on its first use only, and once', () => {
    const opened: FirebaseApp[] = [];
    const service = lazyFirebaseService(options, (app) => {
      opened.push(app);
      return { app };
    });
    expect(opened).toEqual([]);
    const first = service();
    expect(service()).toBe(first);
    expect(opened).toEqual([getApp()]);
  });

  it.each([
    ['text that is not JSON', 'projectId=demo', 'not valid JSON'],
    ['an array', '[]', 'not a JSON object'],
    ['null', 'null', 'not a JSON object'],
  ])('refuses %s as the web configuration', (_label, json, message) => {
    expect(() => parseFirebaseConfig(json)).toThrow(`The Firebase web configuration is ${message}`);
  });
});
