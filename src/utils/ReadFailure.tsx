import type { ReactNode } from 'react';
import { en, type Messages } from './messages';
import './ReadFailure.css';

export const READ_FAILURE_TEXT = en.readFailure;

export interface ReadFailureProps {
  onRetry: () => void;
  /** The language's texts; English when not given. */
  messages?: Pick<Messages, 'readFailure' | 'tryAgain'>;
}

/** Shown in place of a loading indicator once a read has failed, so the user is never stuck. */
export function ReadFailure({ onRetry, messages = en }: ReadFailureProps): ReactNode {
  return (
    <div className="ReadFailure" role="alert">
      <p className="ReadFailure-text">{messages.readFailure}</p>
      <button type="button" className="ReadFailure-retry" onClick={onRetry}>
        {messages.tryAgain}
      </button>
    </div>
  );
}
