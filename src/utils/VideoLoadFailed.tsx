import type { ReactNode } from 'react';
import { useTexts } from '../i18n';
import './VideoLoadFailed.css';

/** Said in place of a video that could not be loaded; a tap tries it again. */
export function VideoLoadFailed({ onRetry }: { onRetry: () => void }): ReactNode {
  const t = useTexts();
  return (
    <button type="button" className="VideoLoadFailed" onClick={onRetry}>
      <span>{t.videoNotLoaded}</span>
      <span className="VideoLoadFailed-hint">{t.tapToRetry}</span>
    </button>
  );
}
