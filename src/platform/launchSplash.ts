import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

/**
 * Takes Android's launch splash away once the web view has painted the page's own first frame
 * (the same splash, drawn by index.html), so the two read as one. A browser has no launch
 * splash.
 */
export function hideLaunchSplashAfterFirstFrame(): void {
  if (!Capacitor.isNativePlatform()) return;
  // A frame callback runs before that frame is painted; the one after it runs once it has been.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      SplashScreen.hide().catch(() => undefined);
    }),
  );
}
