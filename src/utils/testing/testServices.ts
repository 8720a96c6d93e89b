// Services for the screen states' tests: the in-memory backend and fakes that record calls.
import { createElement } from 'react';
import { vi, type Mock } from 'vitest';
import { createMemoryBackend } from '../../cloud/local';
import type { SeedCatalogue } from '../../cloud/seed';
import { config } from '../../config';
import { noBiometrics } from '../../platform/biometrics';
import type { LinkHandler } from '../../platform/links';
import { memoryPreferences } from '../../platform/preferences';
import type { ShareSheet } from '../../platform/share';
import { Navigator, type RouteSpec, type RouteTable } from '../../toolkit/Navigator';
import type { ShowToast } from '../../toolkit/toast';
import { AppLock } from '../appLock';
import { FakeDeviceClock } from './fakeDeviceClock';
import type { AppServices } from '../appServices';

export type TestServices = AppServices & {
  toast: Mock<ShowToast>;
  share: { share: Mock<ShareSheet['share']>; copy: Mock<ShareSheet['copy']> };
  links: { open: Mock<LinkHandler['open']> };
  exitApp: Mock<() => void>;
  log: Mock<(...parts: unknown[]) => void>;
};

export async function makeTestServices(
  catalogue: SeedCatalogue = {},
  overrides: Partial<TestServices> = {},
): Promise<TestServices> {
  return {
    backend: await createMemoryBackend(catalogue),
    preferences: memoryPreferences(),
    toast: vi.fn<ShowToast>(),
    share: {
      share: vi.fn<ShareSheet['share']>(async () => 'shared'),
      copy: vi.fn<ShareSheet['copy']>(async () => undefined),
    },
    links: { open: vi.fn<LinkHandler['open']>(async () => true) },
    exitApp: vi.fn<() => void>(),
    random: () => 0,
    now: () => 0,
    log: vi.fn<(...parts: unknown[]) => void>(),
    // A relative link, whatever base the build is served from.
    config: { ...config, fallbackAppLink: '/demo/pages/get-the-app.html' },
    createVideoPlayer: () => {
      throw new Error('no video player in state tests');
    },
    appLock: new AppLock(memoryPreferences(), { clock: new FakeDeviceClock(), hashRounds: 1 }),
    biometrics: noBiometrics,
    clearDeviceData: async () => undefined,
    appUpdate: { isReady: () => false, subscribe: () => () => undefined, apply: () => undefined },
    ...overrides,
  };
}

/** A route that stands for a screen the state under test opens. */
export const fakeRoute = (name: string) => (): RouteSpec => ({ name, build: () => null });

const FakeScreen = () => null;

/** Builds, for every screen's name, a route that draws nothing and keeps its arguments as props. */
export const fakeRouteTable: RouteTable = {
  route: (name, args) => ({
    name,
    args,
    build: () => createElement(FakeScreen, args ?? null),
  }),
  preload: async () => undefined,
};

/** A navigator holding a page below the screen under test, as the app's stack does. */
export function navigatorWith(...names: string[]): Navigator {
  const navigator = new Navigator(vi.fn(), fakeRouteTable);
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
