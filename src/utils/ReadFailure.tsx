import type { ReactNode } from 'react';
import { useTexts } from '../i18n';
import './ReadFailure.css';

export interface ReadFailureProps {
  onRetry: () => void;
}

/** Shown in place of a loading indicator once a read has failed, so the user is never stuck. */
export function ReadFailure({ onRetry }: ReadFailureProps): ReactNode {
  const t = useTexts();
  return (
    <div className="ReadFailure" role="alert">
      <p className="ReadFailure-text">{t.readFailure}</p>
      <button type="button" className="ReadFailure-retry" onClick={onRetry}>
        {t.tryAgain}
      </button>
    </div>
  );
}
