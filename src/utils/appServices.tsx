import { createContext, useContext, type ReactNode } from 'react';
import type { Backend } from '../cloud/Backend';
import type { AppConfig } from '../config';
import type { Biometrics } from '../platform/biometrics';
import type { DataSaver } from '../platform/dataSaver';
import type { DownloadQueue } from '../platform/downloads/downloadQueue';
import type { AppUpdate } from '../platform/appUpdate';
import type { LinkHandler } from '../platform/links';
import type { PreferencesStore } from '../platform/preferences';
import type { ShareSheet } from '../platform/share';
import type { VideoPlayerFactory } from '../platform/videoPlayer';
import type { ShowToast } from '../toolkit/toast';
import type { AppLock } from './appLock';

/** Every dependency of the screens, wired once in main.tsx and replaced by fakes in tests. */
export interface AppServices {
  backend: Backend;
  preferences: PreferencesStore;
  toast: ShowToast;
  share: ShareSheet;
  links: LinkHandler;
  exitApp: () => void;
  /** Uniform in [0, 1); seeded in tests. */
  random: () => number;
  /** Milliseconds since the epoch; faked in tests. */
  now: () => number;
  /** The debug log. */
  log: (...parts: unknown[]) => void;
  config: AppConfig;
  createVideoPlayer: VideoPlayerFactory;
  appLock: AppLock;
  biometrics: Biometrics;
  /** Removes the preferences and the downloaded videos (a forgotten PIN). */
  clearDeviceData: () => Promise<void>;
  /** A new version of the app waiting to be let in. */
  appUpdate: AppUpdate;
  /** The videos kept on the device for offline play. */
  downloads: DownloadQueue;
  /** The connection and what may be spent of mobile data. */
  dataSaver: DataSaver;
  /** The played-video cache: its size, whether it keeps a whole video, and emptying it. */
  playedVideoCache: {
    size(): Promise<number>;
    holds(url: string): Promise<boolean>;
    clear(): Promise<void>;
  };
}

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}): ReactNode {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}
