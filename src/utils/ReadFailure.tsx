import type { ReactNode } from 'react';
import './ReadFailure.css';

export const READ_FAILURE_TEXT = 'Could not load. Check your connection.';

export interface ReadFailureProps {
  onRetry: () => void;
}

/** Shown in place of a loading indicator once a read has failed, so the user is never stuck. */
export function ReadFailure({ onRetry }: ReadFailureProps): ReactNode {
  return (
    <div className="ReadFailure" role="alert">
      <p className="ReadFailure-text">{READ_FAILURE_TEXT}</p>
      <button type="button" className="ReadFailure-retry" onClick={onRetry}>
        Try again
      </button>
    </div>
  );
}
