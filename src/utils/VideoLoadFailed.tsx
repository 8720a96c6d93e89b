import type { ReactNode } from 'react';
import './VideoLoadFailed.css';

/** Said in place of a video that could not be loaded; a tap tries it again. */
export function VideoLoadFailed({ onRetry }: { onRetry: () => void }): ReactNode {
  return (
    <button type="button" className="VideoLoadFailed" onClick={onRetry}>
      <span>This video could not be loaded</span>
      <span className="VideoLoadFailed-hint">Tap to retry</span>
    </button>
  );
}
