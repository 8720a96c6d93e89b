import { useState, type ReactNode } from 'react';
import './StartupFailure.css';

/** Shown in place of the splash when the backend could not be started. */
export function StartupFailure({ onRetry }: { onRetry: () => Promise<void> }): ReactNode {
  const [busy, setBusy] = useState(false);
  const retry = () => {
    setBusy(true);
    void onRetry().finally(() => setBusy(false));
  };
  return (
    <div className="StartupFailure" role="alert">
      <h1 className="StartupFailure-title">Vantora could not start</h1>
      <p className="StartupFailure-text">Check your connection and try again.</p>
      <button type="button" className="StartupFailure-retry" onClick={retry} disabled={busy}>
        Try again
      </button>
    </div>
  );
}
