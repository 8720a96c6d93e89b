/*
 * Runs one shared suite against the in-memory backend and, unless emulators are missing, against
 * the emulated Firebase one. A factory hands the suite its backend, a way to write as the operator
 * and a disposal.
 */
import { describe } from 'vitest';
import {
  emulatorsMissing,
  openEmulatedBackend,
  PROJECT_RULES,
  writeAsOwner,
} from '../testing/emulatorBackends';
import { createMemoryBackend } from '../local/memoryBackend';
import { describePartnerLinks } from '../testing/partnerLinks.suite';

describePartnerLinks('local backend: partner links', async () => {
  const backend = await createMemoryBackend();
  return {
    backend,
    writeAsOperator: (collection, id, data) => backend.documents.set(collection, id, data),
    dispose: async () => backend.close(),
  };
});

/**
 * The backend and the operator's writes must name the same project to see one another's documents.
 */
const PARTNER_PROJECT = 'demo-vantora-partner';

if (emulatorsMissing) {
  describe.skip(`Firebase adapter: partner links (skipped: ${emulatorsMissing})`, () => {});
} else {
  describePartnerLinks('Firebase adapter under firestore.rules: partner links', async () => {
    const backend = await openEmulatedBackend(PARTNER_PROJECT, PROJECT_RULES);
    return {
      backend,
      writeAsOperator: (collection, id, data) =>
        writeAsOwner(PARTNER_PROJECT, collection, id, data),
      dispose: () => backend.dispose(),
    };
  });
}
