import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * The address the page was opened with, kept from before anything changes it, so that a
 * listener that stops and starts again (React's second run of effects) still gets it.
 */
const pageLaunchAddress = typeof location === 'undefined' ? '' : location.href;

/**
 * Hands `onLink` every address the app is opened with: on a phone, the link that launched
 * the app and each one that brings it back to the front (`vantora://…`, by the activity's
 * intent filter); on the web, the address the page was opened with, at once.
 */
export function listenToAppLinks(onLink: (url: string) => void): () => void {
  if (!Capacitor.isNativePlatform()) {
    onLink(pageLaunchAddress);
    return () => undefined;
  }
  let stopped = false;
  void App.getLaunchUrl().then((launch) => {
    if (!stopped && launch?.url) onLink(launch.url);
  });
  const handle = App.addListener('appUrlOpen', ({ url }) => onLink(url));
  return () => {
    stopped = true;
    void handle.then((h) => h.remove());
  };
}

/** Takes a query parameter out of the page's address, so that a reload does not act on it again. */
export function dropQueryParameter(name: string): void {
  if (Capacitor.isNativePlatform()) return;
  const url = new URL(location.href);
  if (!url.searchParams.has(name)) return;
  url.searchParams.delete(name);
  history.replaceState(history.state, '', url.href);
}
