// A Firebase project reached with the Admin SDK and the standard service-account credentials
// (GOOGLE_APPLICATION_CREDENTIALS). FIRESTORE_EMULATOR_HOST, FIREBASE_DATABASE_EMULATOR_HOST and
// FIREBASE_AUTH_EMULATOR_HOST send the calls to the local emulators instead.

import { applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getDatabase } from 'firebase-admin/database';
import { getFirestore } from 'firebase-admin/firestore';
import type { DocumentData } from '../../src/cloud/Backend';
import type { CatalogueReader } from './exportCatalogue';
import type { CatalogueTarget } from './importCatalogue';

export interface ProjectTarget {
  readonly projectId: string;
  /** The Realtime Database address; the project's default database when absent. */
  readonly databaseUrl?: string;
}

export interface FirebaseProject {
  readonly writer: CatalogueTarget;
  readonly reader: CatalogueReader;
  readonly databaseUrl: string;
  close(): Promise<void>;
}

interface StoredDocument {
  readonly id: string;
  data(): DocumentData;
}

export function defaultDatabaseUrl(projectId: string): string {
  return `https://${projectId}-default-rtdb.firebaseio.com`;
}

function hasCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === code;
}

export function openFirebaseProject(target: ProjectTarget): FirebaseProject {
  // The emulators take no credentials; without this the auth library probes the network for a
  // cloud metadata server before the first call.
  if (process.env.FIRESTORE_EMULATOR_HOST) process.env.METADATA_SERVER_DETECTION ??= 'none';
  const databaseUrl = target.databaseUrl ?? defaultDatabaseUrl(target.projectId);
  const app = initializeApp(
    { projectId: target.projectId, databaseURL: databaseUrl, credential: applicationDefault() },
    `vantora-catalogue-${target.projectId}`,
  );
  const store = getFirestore(app);
  const tree = getDatabase(app);
  const auth = getAuth(app);

  const writer: CatalogueTarget = {
    async commitDocuments(writes) {
      const batch = store.batch();
      for (const { collection, id, data } of writes) {
        const ref = store.collection(collection).doc(id);
        if (data === null) batch.delete(ref);
        else batch.set(ref, data);
      }
      await batch.commit();
    },
    async updateTree(values) {
      // A multi-path update at the root: every path changes, or none does.
      await tree.ref().update(values);
    },
    async getDocument(collection, id) {
      const snapshot = await store.collection(collection).doc(id).get();
      return snapshot.exists ? (snapshot.data() ?? {}) : null;
    },
    async getNode(path) {
      const snapshot = await tree.ref(path).get();
      return snapshot.val();
    },
    async upsertAccount(account) {
      const phoneNumber = account.phoneNumber || null;
      try {
        const existing = await auth.getUserByEmail(account.email);
        await auth.updateUser(existing.uid, { password: account.password, phoneNumber });
      } catch (error) {
        if (!hasCode(error, 'auth/user-not-found')) throw error;
        await auth.createUser({
          ...(account.uid ? { uid: account.uid } : {}),
          email: account.email,
          password: account.password,
          ...(phoneNumber ? { phoneNumber } : {}),
        });
      }
    },
  };

  const reader: CatalogueReader = {
    async getCollection(collection) {
      const snapshot = await store.collection(collection).get();
      return snapshot.docs.map((doc: StoredDocument) => ({ id: doc.id, data: doc.data() }));
    },
    async getNode(path) {
      const snapshot = await tree.ref(path).get();
      return snapshot.val();
    },
  };

  return { writer, reader, databaseUrl, close: () => deleteApp(app) };
}
