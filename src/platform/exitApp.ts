import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/**
 * Ends the app: App.exitApp() on a phone; on the web, `showClosed` puts up the empty
 * closed state, since a page cannot close its own tab.
 */
export function makeExitApp(showClosed: () => void): () => void {
  return () => {
    if (Capacitor.isNativePlatform()) void App.exitApp();
    else showClosed();
  };
}
