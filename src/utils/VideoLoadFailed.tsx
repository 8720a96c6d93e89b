/*
 * Shows a retry button whose offline line comes and goes with the browser's connection state.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { useTexts } from '../i18n';
import './VideoLoadFailed.css';

/**
 * Kept outside the component so its identity is stable; an inline function would make React
 * unsubscribe and subscribe again on each render.
 */
function onConnectivity(listener: () => void): () => void {
  window.addEventListener('online', listener);
  window.addEventListener('offline', listener);
  return () => {
    window.removeEventListener('online', listener);
    window.removeEventListener('offline', listener);
  };
}

/** Said in place of a video that could not be loaded; a tap tries it again. */
export function VideoLoadFailed({ onRetry }: { onRetry: () => void }): ReactNode {
  const t = useTexts();
  // There is no server snapshot, so rendering this to markup on a server would throw.
  const online = useSyncExternalStore(onConnectivity, () => navigator.onLine);
  return (
    <button type="button" className="VideoLoadFailed" onClick={onRetry}>
      <span>{t.videoNotLoaded}</span>
      {!online && <span>{t.youAreOffline}</span>}
      <span className="VideoLoadFailed-hint">{t.tapToRetry}</span>
    </button>
  );
}
