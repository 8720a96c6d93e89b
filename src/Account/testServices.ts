// Services for the account states' tests: the in-memory backend and fakes that record calls.
import { vi, type Mock } from 'vitest';
import { createMemoryBackend } from '../cloud/local';
import type { SeedCatalogue } from '../cloud/seed';
import { config } from '../config';
import type { ShareSheet } from '../platform/share';
import { memoryPreferences } from '../platform/preferences';
import type { AccountServices } from './_AccountState';

/**
 * What the account states take, with `share` and `log` typed as mocks so a test can read their
 * calls.
 */
export type TestAccountServices = AccountServices & {
  share: { share: Mock<ShareSheet['share']> };
  log: Mock<(...parts: unknown[]) => void>;
};

/**
 * `outcome` is what the fake share resolves to, so a test can pick either path.
 */
export async function makeTestServices(
  catalogue: SeedCatalogue = {},
  outcome: 'shared' | 'copied' = 'shared',
): Promise<TestAccountServices> {
  return {
    backend: await createMemoryBackend(catalogue),
    preferences: memoryPreferences(),
    share: { share: vi.fn<ShareSheet['share']>(async () => outcome) },
    log: vi.fn(),
    config: { ...config, fallbackAppLink: '/demo/pages/get-the-app.html' },
  };
}

/** Lets pending backend replies run. */
export async function settle(): Promise<void> {
  // Each turn lets queued promise callbacks run one link further; work behind a timer, or a longer
  // chain, is not waited for.
  for (let i = 0; i < 100; i++) await Promise.resolve();
}
