import 'fake-indexeddb/auto';
import { describeBackendContract, type ContractSubject, type SkippedSections } from './contract';
import { DEMO_PHONE_CODE } from './local/auth';
import { LocalBackend } from './local/LocalBackend';
import { createMemoryBackend, TEST_HASH_ITERATIONS } from './local/memoryBackend';
import { openIdbPersistence } from './local/idbPersistence';

function localSubject(backend: LocalBackend): ContractSubject {
  return {
    backend,
    writeTree: (path, value) => backend.tree.set(path, value),
    sentPhoneCode: async () => DEMO_PHONE_CODE,
    dispose: async () => backend.close(),
  };
}

describeBackendContract('local backend (memory)', async () =>
  localSubject(await createMemoryBackend()),
);

let databaseNumber = 0;
describeBackendContract('local backend (IndexedDB)', async () => {
  databaseNumber += 1;
  const backend = new LocalBackend({
    persistence: await openIdbPersistence(`contract-${databaseNumber}`),
    channelName: null,
    hashIterations: TEST_HASH_ITERATIONS,
    log: () => undefined,
  });
  await backend.init();
  return localSubject(backend);
});

// The Firebase emulators, when their addresses are given as for the Firebase tools; each part
// of the suite runs when its emulator is there.
const emulators = {
  firestore: process.env.FIRESTORE_EMULATOR_HOST,
  database: process.env.FIREBASE_DATABASE_EMULATOR_HOST,
  auth: process.env.FIREBASE_AUTH_EMULATOR_HOST,
};
const projectId = process.env.GCLOUD_PROJECT ?? 'demo-vantora';
const namespace = `${projectId}-default-rtdb`;
const skipped: SkippedSections = {};
if (!emulators.firestore) skipped['document store'] = 'set FIRESTORE_EMULATOR_HOST to run it';
if (!emulators.database) skipped['realtime tree'] = 'set FIREBASE_DATABASE_EMULATOR_HOST to run it';
if (!emulators.auth) skipped['auth service'] = 'set FIREBASE_AUTH_EMULATOR_HOST to run it';
// The SDK signs in by phone only on a page, so that section runs in contract.browser.test.ts.
skipped['phone sign-in'] = 'the web SDK has no phone sign-in outside a page';

let appNumber = 0;
async function emulatorRequest(url: string, method: string, body?: unknown): Promise<void> {
  const response = await fetch(url, {
    method,
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${url}: HTTP ${response.status}`);
}

async function clearEmulators(): Promise<void> {
  if (emulators.firestore) {
    await emulatorRequest(
      `http://${emulators.firestore}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
      'DELETE',
    );
  }
  if (emulators.database) {
    await emulatorRequest(`http://${emulators.database}/.json?ns=${namespace}`, 'PUT', null);
  }
  if (emulators.auth) {
    await emulatorRequest(
      `http://${emulators.auth}/emulator/v1/projects/${projectId}/accounts`,
      'DELETE',
    );
    // Sign-in failures then carry one code for unknown users and wrong passwords alike.
    await emulatorRequest(
      `http://${emulators.auth}/emulator/v1/projects/${projectId}/config`,
      'PATCH',
      {
        emailPrivacyConfig: { enableImprovedEmailPrivacy: true },
      },
    );
  }
}

const firebaseSettings = {
  apiKey: 'demo-key',
  authDomain: `${projectId}.firebaseapp.com`,
  projectId,
  databaseURL: `https://${namespace}.firebaseio.com`,
  storageBucket: '',
  messagingSenderId: '',
  appId: 'demo-app',
};

describeBackendContract(
  'Firebase adapter (emulators)',
  async () => {
    await clearEmulators();
    const { createFirebaseBackend } = await import('./firebase/FirebaseBackend');
    appNumber += 1;
    const backend = await createFirebaseBackend(firebaseSettings, {
      emulators,
      appName: `contract-${appNumber}`,
    });
    return {
      backend,
      writeTree: (path, value) =>
        emulatorRequest(`http://${emulators.database}/${path}.json?ns=${namespace}`, 'PUT', value),
      sentPhoneCode: () => Promise.reject(new Error('phone sign-in runs on a page')),
      dispose: () => backend.dispose(),
    };
  },
  skipped,
);
