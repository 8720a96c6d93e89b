import { useSyncExternalStore, type ReactNode } from 'react';
import './VideoLoadFailed.css';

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
  const online = useSyncExternalStore(onConnectivity, () => navigator.onLine);
  return (
    <button type="button" className="VideoLoadFailed" onClick={onRetry}>
      <span>This video could not be loaded</span>
      {!online && <span>You are offline</span>}
      <span className="VideoLoadFailed-hint">Tap to retry</span>
    </button>
  );
}
