import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { listenToAppVisibility } from '../platform/appVisibility';
import { setPrivacyScreen } from '../platform/privacyScreen';
import type { Navigator } from '../toolkit/Navigator';
import type { AppLock } from '../utils/appLock';
import { useServices } from '../utils/appServices';
import { holdMedia } from './holdMedia';
import { LockScreen } from './LockScreen';

/** The splash keeps its time on screen; the lock comes after it. */
export function isLockShown(appLock: AppLock, navigator: Navigator): boolean {
  return appLock.isLocked() && navigator.top?.name !== 'SplashScreen';
}

/**
 * Puts the lock screen over the app. The app's screens stay built underneath, so that
 * unlocking finds them as they were (screen, tab, scroll, player position, entries) and
 * nothing starts again; while locked they are not drawn, take no input, are left out of the
 * accessibility tree, and their videos are paused.
 */
export function AppLockGate({
  navigator,
  children,
}: {
  navigator: Navigator;
  children: ReactNode;
}): ReactNode {
  const { appLock } = useServices();
  useSyncExternalStore(appLock.subscribe, appLock.isLocked);
  useSyncExternalStore(navigator.subscribe, navigator.getRoutes);
  const enabled = useSyncExternalStore(appLock.subscribe, appLock.isEnabled);
  const [hidden, setHidden] = useState(false);
  const content = useRef<HTMLDivElement>(null);
  const locked = isLockShown(appLock, navigator);

  useEffect(() => {
    let visibleNow = true;
    return listenToAppVisibility((visible) => {
      visibleNow = visible;
      if (!visible) {
        setHidden(true);
        appLock.wentToBackground();
        return;
      }
      // The cover stays until the lock has read its clock and decided (unless the app has
      // left again meanwhile).
      void appLock.cameToForeground().finally(() => {
        if (visibleNow) setHidden(false);
      });
    });
  }, [appLock]);

  useEffect(() => {
    setPrivacyScreen(enabled).catch((error: unknown) =>
      console.error('The privacy screen could not be set:', error),
    );
  }, [enabled]);

  useEffect(() => {
    const root = content.current;
    if (!locked || !root) return undefined;
    const focused = document.activeElement;
    const releaseMedia = holdMedia(root);
    return () => {
      releaseMedia();
      // Focus goes back to where it was, once the content takes input again.
      if (focused instanceof HTMLElement && focused.isConnected && root.contains(focused)) {
        focused.focus({ preventScroll: true });
      }
    };
  }, [locked]);

  return (
    <>
      <div
        ref={content}
        className={
          locked ? 'AppLockGate-content AppLockGate-content-locked' : 'AppLockGate-content'
        }
        inert={locked || undefined}
        aria-hidden={locked || undefined}
      >
        {children}
      </div>
      {locked && <LockScreen />}
      {/* A browser has no secure flag: the page is covered while it is in the background. */}
      {enabled && hidden && <div className="AppLockGate-cover" data-testid="privacy-cover" />}
    </>
  );
}
