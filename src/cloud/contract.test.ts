import 'fake-indexeddb/auto';
import {
  describeBackendContract,
  type ContractSubject,
  type SkippedSections,
} from './testing/contract';
import {
  emulatorHosts,
  emulatorsMissing,
  OPEN_RULES,
  openEmulatedBackend,
  writeEmulatedTree,
} from './testing/emulatorBackends';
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

// The Firebase adapter on the emulators that `npm test` starts: the document store and auth
// parts there; the tree part only where a Realtime Database emulator is given, which this kind
// of machine does not have, so the tree is tested on the local backend above.
const CONTRACT_PROJECT = 'demo-vantora-contract';
const skipped: SkippedSections = emulatorsMissing
  ? {
      'document store': emulatorsMissing,
      'auth service': emulatorsMissing,
      'realtime tree': emulatorsMissing,
    }
  : emulatorHosts.database
    ? {}
    : {
        'realtime tree':
          'no Realtime Database emulator here; the tree part runs on the local backend',
      };
// The SDK signs in by phone only on a page, so that section runs in contract.browser.test.ts.
skipped['phone sign-in'] = 'the web SDK has no phone sign-in outside a page';

// The title says where each part ran, since the reporter lists no skipped parts.
const firebaseTitle = emulatorsMissing
  ? `Firebase adapter (skipped: ${emulatorsMissing})`
  : emulatorHosts.database
    ? 'Firebase adapter (all parts on the emulators)'
    : 'Firebase adapter (document store and auth on the emulators; no Realtime Database emulator, so the tree part ran on the local backend only)';

describeBackendContract(
  firebaseTitle,
  async () => {
    const backend = await openEmulatedBackend(CONTRACT_PROJECT, OPEN_RULES);
    return {
      backend,
      writeTree: (path, value) => writeEmulatedTree(CONTRACT_PROJECT, path, value),
      sentPhoneCode: () => Promise.reject(new Error('phone sign-in runs on a page')),
      dispose: () => backend.dispose(),
    };
  },
  skipped,
);
