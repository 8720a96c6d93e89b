// Services for the auth states' tests: the in-memory backend and fakes that record calls.
import { vi, type Mock } from 'vitest';
import { createMemoryBackend } from '../cloud/local';
import type { SeedCatalogue } from '../cloud/seed';
import { config } from '../config';
import { memoryPreferences } from '../platform/preferences';
import { Navigator, type RouteSpec } from '../toolkit/Navigator';
import type { AppServices } from '../utils/appServices';

export async function makeTestServices(
  catalogue: SeedCatalogue = {},
  overrides: Partial<AppServices> = {},
): Promise<AppServices & { toast: Mock<(text: string) => void> }> {
  return {
    backend: await createMemoryBackend(catalogue),
    preferences: memoryPreferences(),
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
    toast: vi.fn<(text: string) => void>(),
  };
}

/** A route that stands for a screen the state under test opens. */
export const fakeRoute = (name: string) => (): RouteSpec => ({ name, build: () => null });

/** A navigator holding a page below the screen under test, as the app's stack does. */
export function navigatorWith(...names: string[]): Navigator {
  const navigator = new Navigator(vi.fn());
  for (const name of names) void navigator.push(fakeRoute(name)());
  return navigator;
}

export const routeNames = (navigator: Navigator): string[] => navigator.routes.map((r) => r.name);

/** Lets pending backend replies run; works under fake timers too. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 100; i++) await Promise.resolve();
}

/** Yields the given numbers in turn, as a seeded random source does. */
export function sequence(...values: number[]): () => number {
  let index = 0;
  return () => values[Math.min(index++, values.length - 1)] ?? 0;
}
