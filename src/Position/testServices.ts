// Services for state tests: the in-memory backend and fakes that record what they were given.
import { vi } from 'vitest';
import type { SeedCatalogue } from '../cloud/seed';
import { createMemoryBackend } from '../cloud/local';
import { config } from '../config';
import { memoryPreferences } from '../platform/preferences';
import type { AppServices } from '../utils/appServices';

export async function makeTestServices(
  catalogue: SeedCatalogue = {},
  overrides: Partial<AppServices> = {},
): Promise<AppServices> {
  return {
    backend: await createMemoryBackend(catalogue),
    preferences: memoryPreferences(),
    toast: vi.fn(),
    share: { share: vi.fn(async () => 'shared' as const) },
    links: { open: vi.fn(async () => true) },
    exitApp: vi.fn(),
    random: () => 0,
    now: () => 0,
    log: vi.fn(),
    config,
    createVideoPlayer: () => {
      throw new Error('no video player in state tests');
    },
    ...overrides,
  };
}

/** Lets pending backend replies run; works under fake timers too. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}
