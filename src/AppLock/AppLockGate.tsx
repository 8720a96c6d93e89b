import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { listenToAppVisibility } from '../platform/appVisibility';
import { setPrivacyScreen } from '../platform/privacyScreen';
import type { Navigator } from '../toolkit/Navigator';
import type { AppLock } from '../utils/appLock';
import { useServices } from '../utils/appServices';
import { LockScreen } from './LockScreen';

/** The splash keeps its time on screen; the lock comes after it. */
export function isLockShown(appLock: AppLock, navigator: Navigator): boolean {
  return appLock.isLocked() && navigator.top?.name !== 'SplashScreen';
}

/**
 * Shows the app, or the lock screen in its place: while locked the app's screens are not
 * built at all, so nothing of them is drawn or read out behind the lock. They are built
 * again, where the user was, once unlocked.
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

  useEffect(
    () =>
      listenToAppVisibility((visible) => {
        setHidden(!visible);
        if (visible) appLock.cameToForeground();
        else appLock.wentToBackground();
      }),
    [appLock],
  );

  useEffect(() => {
    setPrivacyScreen(enabled).catch((error: unknown) =>
      console.error('The privacy screen could not be set:', error),
    );
  }, [enabled]);

  return (
    <>
      {isLockShown(appLock, navigator) ? <LockScreen /> : children}
      {/* A browser has no secure flag: the page is covered while it is in the background. */}
      {enabled && hidden && <div className="AppLockGate-cover" data-testid="privacy-cover" />}
    </>
  );
}
