import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';
import { parseFirebaseConfig } from './firebase_app';

// The messaging service worker: the SDK shows messages that arrive while no page of the app is in
// front, and hands a tap on one to the page it focuses.
getMessaging(initializeApp(parseFirebaseConfig(import.meta.env.VITE_FIREBASE_CONFIG ?? '{}')));
