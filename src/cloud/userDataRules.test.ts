/*
 * Runs one shared suite against two backends: the in-memory one in every run, and the emulated
 * Firebase one only when `emulatorsMissing` is falsy.
 */
import { describe } from 'vitest';
import {
  emulatorsMissing,
  openEmulatedBackend,
  PROJECT_RULES,
  readAsOwner,
  writeAsOwner,
} from './testing/emulatorBackends';
import { createMemoryBackend } from './local/memoryBackend';
import { describeUserDataRules } from './testing/userDataRules';

describeUserDataRules("local backend: who may touch the users' data", async () => {
  const backend = await createMemoryBackend();
  return {
    backend,
    writeAsOperator: (collection, id, data) => backend.documents.set(collection, id, data),
    readAsOperator: async (collection, id) => (await backend.documents.get(collection, id)).data(),
    dispose: async () => backend.close(),
  };
});

const RULES_PROJECT = 'demo-vantora-rules';

if (emulatorsMissing) {
  // The reason goes into the suite's name, so that the report of a run without emulators says why.
  describe.skip(`Firebase adapter under firestore.rules (skipped: ${emulatorsMissing})`, () => {});
} else {
  describeUserDataRules(
    "Firebase adapter under firestore.rules: who may touch the users' data",
    async () => {
      const backend = await openEmulatedBackend(RULES_PROJECT, PROJECT_RULES);
      return {
        backend,
        // Goes by project id and not through `backend`, so both must name RULES_PROJECT or the
        // suite would prepare documents its backend never sees.
        writeAsOperator: (collection, id, data) =>
          writeAsOwner(RULES_PROJECT, collection, id, data),
        readAsOperator: (collection, id) => readAsOwner(RULES_PROJECT, collection, id),
        dispose: () => backend.dispose(),
      };
    },
  );
}
