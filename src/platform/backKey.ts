import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

const SENTINEL = { vantoraSentinel: true };

/** The tab's history length right after the app's sentinel went on top; 0 when not listening. */
let lengthAtSentinel = 0;

function pushSentinel(): void {
  history.pushState(SENTINEL, '');
  lengthAtSentinel = history.length;
}

/**
 * Routes the back key to `onBack`: Capacitor's backButton on a phone, and on the web the
 * browser's back through a history sentinel that is put back after every press.
 */
export function listenToBackKey(onBack: () => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('backButton', () => onBack());
    return () => void handle.then((h) => h.remove());
  }
  pushSentinel();
  const onPopState = () => {
    pushSentinel();
    onBack();
  };
  window.addEventListener('popstate', onPopState);
  return () => {
    lengthAtSentinel = 0;
    window.removeEventListener('popstate', onPopState);
  };
}

/**
 * On the web, puts the sentinel back on top after an embedded page has added history entries
 * of its own (a redirect, a followed link), so that the next back press reaches the app
 * instead of walking the frame back, and none is lost on the frame's entries once it has gone.
 * `force` when a frame is known to have navigated: the browser caps the length it reports.
 */
export function reclaimBackKey(force = false): void {
  if (lengthAtSentinel === 0) return;
  if (force || history.length !== lengthAtSentinel) pushSentinel();
}
