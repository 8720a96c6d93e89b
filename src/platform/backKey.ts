import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/**
 * Routes the back key to `onBack`: Capacitor's backButton on a phone, and on the web the
 * browser's back through a history sentinel that is put back after every press.
 */
export function listenToBackKey(onBack: () => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('backButton', () => onBack());
    return () => void handle.then((h) => h.remove());
  }
  const sentinel = { vantoraSentinel: true };
  history.pushState(sentinel, '');
  const onPopState = () => {
    history.pushState(sentinel, '');
    onBack();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
