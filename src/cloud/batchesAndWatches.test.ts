/*
 * Runs one shared suite on merges, deletes and document watches against both backends, which holds
 * the two to the same behaviour.
 */
import 'fake-indexeddb/auto';
import { describe } from 'vitest';
import { describeBatchesAndWatches } from './testing/batchesAndWatches.contract';
import { emulatorsMissing, OPEN_RULES, openEmulatedBackend } from './testing/emulatorBackends';
import { createMemoryBackend } from './local/memoryBackend';

describeBatchesAndWatches('local backend: merges, deletes and document watches', async () => {
  const backend = await createMemoryBackend();
  return { backend, dispose: async () => backend.close() };
});

const PROJECT = 'demo-vantora-batches';

// `emulatorsMissing` is both the switch and the reason: when it holds a text, the Firebase suite
// is skipped and its title shows that text.
if (emulatorsMissing) {
  describe.skip(`Firebase adapter: merges, deletes and watches (skipped: ${emulatorsMissing})`, () => {});
} else {
  describeBatchesAndWatches('Firebase adapter: merges, deletes and document watches', async () => {
    const backend = await openEmulatedBackend(PROJECT, OPEN_RULES);
    return { backend, dispose: () => backend.dispose() };
  });
}
