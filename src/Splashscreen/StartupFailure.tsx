/*
 * Tells the user that startup failed and offers a retry button, which stays disabled while the
 * attempt runs so that it cannot be started twice.
 */
import { useState, type ReactNode } from 'react';
import { useTexts } from '../i18n';
import './StartupFailure.css';

/** Shown in place of the splash when the backend could not be started. */
export function StartupFailure({ onRetry }: { onRetry: () => Promise<void> }): ReactNode {
  const t = useTexts();
  const [busy, setBusy] = useState(false);
  const retry = () => {
    setBusy(true);
    // Runs on success and on failure alike, so a failed attempt leaves the button usable again.
    void onRetry().finally(() => setBusy(false));
  };
  return (
    <div className="StartupFailure" role="alert">
      <h1 className="StartupFailure-title">{t.startupFailed}</h1>
      <p className="StartupFailure-text">{t.startupFailedHint}</p>
      <button type="button" className="StartupFailure-retry" onClick={retry} disabled={busy}>
        {t.tryAgain}
      </button>
    </div>
  );
}
