import { type FirebaseApp, type FirebaseOptions, initializeApp } from 'firebase/app';

/** Where an adapter gets its app: the web configuration (as an object or its JSON), or a function that gives the app. */
export type FirebaseAppSource = FirebaseOptions | string | (() => FirebaseApp);

/** Reads the web configuration JSON; throws when it is not a JSON object. */
export function parseFirebaseConfig(json: string): FirebaseOptions {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch (error) {
    throw new Error(`The Firebase web configuration is not valid JSON: ${String(error)}`, { cause: error });
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('The Firebase web configuration is not a JSON object');
  }
  return parsed as FirebaseOptions;
}

/**
 * A function that gives the default app, created on its first call and never before, so that importing or
 * constructing an adapter costs nothing. Every adapter built from the same configuration gets the same app:
 * the SDK returns the existing default app for equal options, and throws when the options differ.
 */
export function lazyFirebaseApp(source: FirebaseAppSource): () => FirebaseApp {
  let app: FirebaseApp | undefined;
  return () => {
    if (app === undefined) {
      if (typeof source === 'function') app = source();
      else app = initializeApp(typeof source === 'string' ? parseFirebaseConfig(source) : source);
    }
    return app;
  };
}

/**
 * A function that gives one SDK service of the app (`getFirestore`, `getStorage`, an auth opener), made on
 * its first call, together with the app, and never before.
 */
export function lazyFirebaseService<T>(source: FirebaseAppSource, open: (app: FirebaseApp) => T): () => T {
  const app = lazyFirebaseApp(source);
  let service: T | undefined;
  return () => (service ??= open(app()));
}
