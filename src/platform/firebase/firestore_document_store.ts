import {
  addDoc,
  collection,
  deleteDoc,
  type DocumentReference as NativeRef,
  type Firestore,
  getDoc,
  getDocs,
  runTransaction,
  setDoc,
  type Transaction as NativeTransaction,
  updateDoc,
} from 'firebase/firestore';

import type { DocumentStore, Transaction } from '../document_store';
import {
  type CollectionRef,
  type DocumentData,
  DocumentRef,
  type DocumentSnapshot,
  type FieldChanges,
  type Query,
} from '../document_values';
import { type FirebaseAppSource, lazyFirebaseService } from './firebase_app';
import {
  fromNativeSnapshot,
  toNativeChanges,
  toNativeData,
  toNativeQuery,
  toNativeRef,
} from './firestore_conversions';
import { openFirestore } from './firestore_instance';

/** Cloud Firestore behind the document store port. */
export class FirestoreDocumentStore implements DocumentStore {
  private readonly firestore: () => Firestore;

  constructor(source: FirebaseAppSource) {
    this.firestore = lazyFirebaseService(source, openFirestore);
  }

  private get db(): Firestore {
    return this.firestore();
  }

  async getDoc(ref: DocumentRef): Promise<DocumentSnapshot> {
    return fromNativeSnapshot(await getDoc(toNativeRef(this.db, ref)), 'getDoc');
  }

  async getDocs(description: Query): Promise<DocumentSnapshot[]> {
    const result = await getDocs(toNativeQuery(this.db, description, 'getDocs'));
    return result.docs.map((snapshot) => fromNativeSnapshot(snapshot, 'getDocs'));
  }

  async addDoc(target: CollectionRef, data: DocumentData): Promise<DocumentRef> {
    const db = this.db;
    const added = await addDoc(
      collection(db, target.path),
      toNativeData(db, data, { operation: 'addDoc', path: target.path }),
    );
    return new DocumentRef(added.path);
  }

  async setDoc(ref: DocumentRef, data: DocumentData): Promise<void> {
    const db = this.db;
    await setDoc(toNativeRef(db, ref), toNativeData(db, data, { operation: 'setDoc', path: ref.path }));
  }

  async updateDoc(ref: DocumentRef, changes: FieldChanges): Promise<void> {
    const db = this.db;
    const native = toNativeRef(db, ref);
    const [first, ...rest] = toNativeChanges(db, changes, { operation: 'updateDoc', path: ref.path });
    await (first === undefined
      ? updateDoc(native, {})
      : updateDoc(native, first[0], first[1], ...rest.flat()));
  }

  async deleteDoc(ref: DocumentRef): Promise<void> {
    await deleteDoc(toNativeRef(this.db, ref));
  }

  runTransaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    const db = this.db;
    return runTransaction(db, (native) => work(new FirestoreTransaction(db, native)));
  }
}

class FirestoreTransaction implements Transaction {
  constructor(
    private readonly db: Firestore,
    private readonly native: NativeTransaction,
  ) {}

  private ref(ref: DocumentRef): NativeRef {
    return toNativeRef(this.db, ref);
  }

  async get(ref: DocumentRef): Promise<DocumentSnapshot> {
    return fromNativeSnapshot(await this.native.get(this.ref(ref)), 'transaction.get');
  }

  set(ref: DocumentRef, data: DocumentData): void {
    this.native.set(
      this.ref(ref),
      toNativeData(this.db, data, { operation: 'transaction.set', path: ref.path }),
    );
  }

  update(ref: DocumentRef, changes: FieldChanges): void {
    const [first, ...rest] = toNativeChanges(this.db, changes, {
      operation: 'transaction.update',
      path: ref.path,
    });
    if (first === undefined) this.native.update(this.ref(ref), {});
    else this.native.update(this.ref(ref), first[0], first[1], ...rest.flat());
  }

  delete(ref: DocumentRef): void {
    this.native.delete(this.ref(ref));
  }
}
