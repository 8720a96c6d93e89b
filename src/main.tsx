/*
 * Starts the app in two stages. The module level makes, once per page load, what must outlive a
 * failed start: the React root, the toasts, the closed flag and the watch for new builds. Then
 * `start` loads the backend and the stored settings, gathers the services and draws MyApp; if that
 * throws, it draws StartupFailure, whose retry runs `start` again on the same root.
 */
import { Capacitor } from '@capacitor/core';
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { initBackend } from './cloud';
import { config } from './config';
import { AppClosedFlag, MyApp } from './MyApp';
import { checkForUpdates, watchAppUpdate } from './platform/appUpdate';
import { listenToAppVisibility } from './platform/appVisibility';
import { makeExitApp } from './platform/exitApp';
import { createHtmlVideoPlayerFactory } from './platform/htmlVideoPlayer';
import { holdFrameHeightOverKeyboard } from './platform/keyboardFrame';
import { hideLaunchSplashAfterFirstFrame } from './platform/launchSplash';
import { createLinkHandler } from './platform/linkHandler';
import { createBiometrics } from './platform/biometrics';
import { clearDeviceData } from './platform/deviceData';
import { DataSaver } from './platform/dataSaver';
import { createDownloadQueue } from './platform/downloads/browserDownloads';
import { createNetworkStatus } from './platform/network';
import { playedVideoCache } from './platform/videoCache/cacheMessages';
import { createDeviceClock } from './platform/deviceClock';
import { capacitorPreferences } from './platform/preferences';
import { registerVideoCache } from './platform/videoCache/register';
import { createShareSheet } from './platform/webShare';
import { StartupFailure } from './Splashscreen/StartupFailure';
import { ToastController } from './toolkit/toast';
import { AppLock } from './utils/appLock';
import { loadInterfaceLanguage } from './utils/language';
import type { AppServices } from './utils/appServices';
import './styles/fonts.css';
import './styles/global.css';

const frame = document.getElementById('app');
// Thrown outside `start`, because without the frame there is no root on which StartupFailure could
// be drawn.
if (!frame) throw new Error('index.html has no #app frame');
const root = createRoot(frame);
const toasts = new ToastController();
const closedFlag = new AppClosedFlag();
/**
 * One registration promise serves both calls below: `checkForUpdates` asks it for new builds, and
 * `watchAppUpdate` notices those that arrive.
 */
const workerRegistration = registerVideoCache({ native: Capacitor.isNativePlatform() });
/**
 * Where the browser has no service workers the container is undefined, and the update then never
 * reports itself ready.
 */
const appUpdate = watchAppUpdate(
  workerRegistration,
  'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
  () => window.location.reload(),
);
checkForUpdates(workerRegistration, listenToAppVisibility, Date.now);

/** In development every effect runs twice, which shows that each screen stops and starts cleanly. */
function render(app: ReactNode): void {
  root.render(import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app);
}

/** Until the backend is up, the inline splash of index.html stays on screen. */
async function start(): Promise<void> {
  try {
    const appLock = new AppLock(capacitorPreferences, { clock: createDeviceClock() });
    const dataSaver = new DataSaver(
      capacitorPreferences,
      createNetworkStatus(Capacitor.isNativePlatform()),
    );
    // All four run side by side, and drawing waits for the slowest, so the first screen already
    // has the stored lock, data saver and language. One rejection is enough to end in the catch
    // below; the other loads are not cancelled.
    const [backend] = await Promise.all([
      initBackend(config),
      appLock.load(),
      dataSaver.load(),
      loadInterfaceLanguage(capacitorPreferences),
    ]);
    const downloads = createDownloadQueue(dataSaver);
    // Not awaited, so the first screen does not wait for the download queue.
    void downloads.load();
    const services: AppServices = {
      backend,
      preferences: capacitorPreferences,
      toast: toasts.show,
      share: createShareSheet(),
      links: createLinkHandler(),
      exitApp: makeExitApp(closedFlag.close),
      random: Math.random,
      now: Date.now,
      log: console.debug,
      config,
      createVideoPlayer: createHtmlVideoPlayerFactory(),
      appLock,
      biometrics: createBiometrics(),
      clearDeviceData: () => clearDeviceData(downloads),
      appUpdate,
      downloads,
      dataSaver,
      playedVideoCache,
    };
    // The same `toasts` and `closedFlag` also stand behind `services.toast` and
    // `services.exitApp`, so what a service triggers reaches the objects MyApp is given.
    render(<MyApp services={services} toasts={toasts} closedFlag={closedFlag} />);
  } catch (error) {
    console.error('Vantora could not start the backend:', error);
    render(<StartupFailure onRetry={start} />);
  }
}

hideLaunchSplashAfterFirstFrame();
holdFrameHeightOverKeyboard(frame);
void start();
