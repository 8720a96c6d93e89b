// The Backend interface over the modular Firebase SDK. Loaded only through a dynamic import, so
// builds that use the embedded backend carry none of it.

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  getAuth,
  PhoneAuthProvider,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import {
  connectDatabaseEmulator,
  get,
  getDatabase,
  onValue,
  ref,
  type Database,
} from 'firebase/database';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  initializeFirestore,
  memoryLocalCache,
  onSnapshot,
  persistentLocalCache,
  persistentMultipleTabManager,
  runTransaction,
  setDoc,
  updateDoc,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type Firestore,
  type QuerySnapshot,
} from 'firebase/firestore';
import {
  BackendError,
  type AuthService,
  type AuthUser,
  type Backend,
  type BatchWrite,
  type CollectionDocument,
  type DocumentSnapshot,
  type StoreService,
  type TreeService,
  type TreeSnapshot,
} from '../Backend';
import type { FirebaseSettings } from '../../config';
import { checkDocumentNames } from '../documentNames';
import { emulatorsFromEnv, splitHost, type FirebaseEmulators } from './emulators';
import { mapped, toBackendError, toSdkData, withNullHoles } from './mapping';
import { webPhoneSignIn } from './phoneVerification';

function userOf(user: User): AuthUser {
  return { uid: user.uid, email: user.email, phoneNumber: user.phoneNumber };
}

function documentSnapshotOf(snapshot: SdkDocumentSnapshot): DocumentSnapshot {
  return {
    id: snapshot.id,
    exists: snapshot.exists(),
    data: () => snapshot.data(),
    get: (field) => snapshot.get(field) as unknown,
  };
}

function collectionOf(snapshot: QuerySnapshot): CollectionDocument[] {
  return snapshot.docs.map((document) => ({ id: document.id, data: document.data() }));
}

function authServiceOf(auth: Auth): AuthService {
  const phone = webPhoneSignIn(auth, userOf);
  return {
    currentUser: () => (auth.currentUser ? userOf(auth.currentUser) : null),
    signInWithEmailAndPassword: (email, password) =>
      mapped(async () => userOf((await signInWithEmailAndPassword(auth, email, password)).user)),
    createUserWithEmailAndPassword: (email, password) =>
      mapped(async () =>
        userOf((await createUserWithEmailAndPassword(auth, email, password)).user),
      ),
    sendPasswordResetEmail: (email) => mapped(() => sendPasswordResetEmail(auth, email)),
    verifyPhoneNumber: phone.verifyPhoneNumber,
    confirmPhoneCode: phone.confirmPhoneCode,
    signOut: () => mapped(() => signOut(auth)),
    reauthenticate: (proof) =>
      mapped(async () => {
        if (!auth.currentUser)
          throw new BackendError('auth/no-current-user', 'Nobody is signed in.');
        const credential =
          proof.kind === 'password'
            ? EmailAuthProvider.credential(auth.currentUser.email ?? '', proof.password)
            : PhoneAuthProvider.credential(proof.verificationId, proof.code);
        await reauthenticateWithCredential(auth.currentUser, credential);
      }),
    deleteCurrentUser: () =>
      mapped(async () => {
        if (!auth.currentUser)
          throw new BackendError('auth/no-current-user', 'Nobody is signed in.');
        await deleteUser(auth.currentUser);
      }),
  };
}

/** The SDK would read "a/b" as a nested path; refuse it as the local backend does. */
function documentRef(db: Firestore, name: string, id: string) {
  checkDocumentNames(name, id);
  return doc(db, name, id);
}

/**
 * A transaction, so that each "create" is checked to be missing: it reads the document first
 * and the commit is refused when the document appeared meanwhile.
 */
async function commitWrites(db: Firestore, writes: readonly BatchWrite[]): Promise<void> {
  const targets = writes.map((write) => ({
    write,
    ref: documentRef(db, write.collection, write.id),
  }));
  await runTransaction(db, async (transaction) => {
    for (const { write, ref } of targets) {
      if (write.kind === 'create' && (await transaction.get(ref)).exists()) {
        throw new BackendError(
          'already-exists',
          `Document already exists: ${write.collection}/${write.id}`,
        );
      }
    }
    for (const { write, ref } of targets) {
      if (write.kind === 'delete') transaction.delete(ref);
      else if (write.kind === 'create') transaction.set(ref, toSdkData(write.data));
      else if (write.kind === 'merge') transaction.set(ref, toSdkData(write.data), { merge: true });
      else transaction.update(ref, toSdkData(write.data));
    }
  });
}

function storeServiceOf(db: Firestore): StoreService {
  return {
    get: (name, id) =>
      mapped(async () => documentSnapshotOf(await getDoc(documentRef(db, name, id)))),
    set: (name, id, data) => mapped(() => setDoc(documentRef(db, name, id), toSdkData(data))),
    update: (name, id, data) => mapped(() => updateDoc(documentRef(db, name, id), toSdkData(data))),
    commit: (writes) => mapped(() => commitWrites(db, writes)),
    watch: (name, id, onNext, onError) =>
      onSnapshot(
        documentRef(db, name, id),
        (snapshot) => onNext(documentSnapshotOf(snapshot)),
        (error) => onError?.(toBackendError(error)),
      ),
    getCollection: (name) =>
      mapped(async () => {
        checkDocumentNames(name);
        return collectionOf(await getDocs(collection(db, name)));
      }),
    watchCollection: (name, onNext, onError) =>
      onSnapshot(
        collection(db, name),
        (snapshot) => onNext(collectionOf(snapshot)),
        (error) => onError?.(toBackendError(error)),
      ),
  };
}

function treeServiceOf(database: Database): TreeService {
  const snapshotOf = (snapshot: { exists(): boolean; val(): unknown }): TreeSnapshot => ({
    exists: snapshot.exists(),
    value: withNullHoles(snapshot.val()),
  });
  return {
    get: (path) => mapped(async () => snapshotOf(await get(ref(database, path)))),
    watch: (path, onNext, onError) =>
      onValue(
        ref(database, path),
        (snapshot) => onNext(snapshotOf(snapshot)),
        (error) => onError?.(toBackendError(error)),
      ),
  };
}

export interface FirebaseBackend extends Backend {
  readonly kind: 'firebase';
  /** Ends the SDK's connections (tests make many backends in one process). */
  dispose(): Promise<void>;
}

export interface FirebaseBackendOptions {
  readonly emulators?: FirebaseEmulators;
  /** A named app instead of the default one. */
  readonly appName?: string;
  /** Accounts of this tenant only (tests keep apart on one Auth emulator so). */
  readonly tenantId?: string;
}

/**
 * In a browser Firestore keeps the documents it has read in IndexedDB, shared by the app's
 * tabs, so they show offline; in Node (the tests, even with an IndexedDB stand-in) it keeps
 * them in memory only.
 */
function localCacheSettings() {
  if (typeof window === 'undefined' || typeof indexedDB === 'undefined') return memoryLocalCache();
  return persistentLocalCache({ tabManager: persistentMultipleTabManager() });
}

function connectEmulators(
  emulators: FirebaseEmulators,
  auth: Auth,
  db: Firestore,
  database: Database,
): void {
  if (emulators.auth) {
    connectAuthEmulator(auth, `http://${emulators.auth}`, { disableWarnings: true });
    // The emulator sends no SMS and asks for no reCAPTCHA; it reports the codes instead.
    auth.settings.appVerificationDisabledForTesting = true;
  }
  if (emulators.firestore) {
    const { host, port } = splitHost(emulators.firestore);
    connectFirestoreEmulator(db, host, port);
  }
  if (emulators.database) {
    const { host, port } = splitHost(emulators.database);
    connectDatabaseEmulator(database, host, port);
  }
}

/** Resolves once the persisted session is restored, so `currentUser()` answers at once. */
export async function createFirebaseBackend(
  settings: FirebaseSettings,
  options: FirebaseBackendOptions = {},
): Promise<FirebaseBackend> {
  const app: FirebaseApp = initializeApp(settings, options.appName);
  const auth = getAuth(app);
  if (options.tenantId) auth.tenantId = options.tenantId;
  const db = initializeFirestore(app, { localCache: localCacheSettings() });
  const database = getDatabase(app);
  connectEmulators(options.emulators ?? emulatorsFromEnv(), auth, db, database);
  await auth.authStateReady();
  return {
    kind: 'firebase',
    auth: authServiceOf(auth),
    store: storeServiceOf(db),
    tree: treeServiceOf(database),
    dispose: () => deleteApp(app),
  };
}
