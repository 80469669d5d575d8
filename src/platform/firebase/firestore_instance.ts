import type { FirebaseApp } from 'firebase/app';
import {
  type Firestore,
  getFirestore,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';

/**
 * The app's Firestore with its persistent local cache, shared by every tab of the app, so that questions
 * and answers the user has seen open without network. Whichever adapter asks first opens it; the others
 * get the same instance. Where the browser cannot keep the cache, the SDK falls back to memory itself.
 */
export function openFirestore(app: FirebaseApp): Firestore {
  try {
    return initializeFirestore(app, {
      localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
    });
  } catch (error) {
    if ((error as { code?: unknown }).code !== 'failed-precondition') throw error;
    return getFirestore(app);
  }
}
