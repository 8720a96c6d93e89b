// The local backend over memory, for unit tests: isolated per call, fast (few hash rounds), no
// timers unless a latency is asked for, so fake timers do not stall it.

import type { SeedCatalogue } from '../seed';
import { LocalBackend } from './LocalBackend';
import { MemoryPersistence } from './memoryPersistence';

export interface MemoryBackendOptions {
  /** Share one between backends to model a reload over the same stored data. */
  readonly persistence?: MemoryPersistence;
  readonly latencyMs?: number;
  /** Give two backends one name to model two tabs. */
  readonly channelName?: string | null;
  readonly log?: (...parts: unknown[]) => void;
}

export const TEST_HASH_ITERATIONS = 1_000;

export async function createMemoryBackend(
  catalogue: SeedCatalogue = {},
  options: MemoryBackendOptions = {},
): Promise<LocalBackend> {
  const backend = new LocalBackend({
    persistence: options.persistence ?? new MemoryPersistence(),
    loadSeed: async () => catalogue,
    latencyMs: options.latencyMs,
    channelName: options.channelName ?? null,
    hashIterations: TEST_HASH_ITERATIONS,
    log: options.log ?? (() => undefined),
  });
  await backend.init();
  return backend;
}
