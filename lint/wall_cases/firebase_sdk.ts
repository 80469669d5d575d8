// lint as: src/data/services/illegal_firebase.ts
// wall: firebase-sdk
// A service that reaches the Firebase SDK instead of a port.
export { getFirestore } from 'firebase/firestore';
