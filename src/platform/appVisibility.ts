import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Tells when the app goes to the background and comes back: Capacitor's app state on a
 * phone, the page's visibility in a browser.
 */
export function listenToAppVisibility(onChange: (visible: boolean) => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('appStateChange', ({ isActive }) => onChange(isActive));
    return () => void handle.then((h) => h.remove());
  }
  const listener = () => onChange(document.visibilityState === 'visible');
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}
