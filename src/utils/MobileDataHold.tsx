import type { ReactNode } from 'react';
import { useTexts } from '../i18n';
import './MobileDataHold.css';

export interface MobileDataHoldProps {
  /** "Ask once per session", not yet answered: the question instead of the play button. */
  ask: boolean;
  onAnswer: (yes: boolean) => void;
  onPlay: () => void;
}

/** In place of a video that waits for the user before it spends mobile data. */
export function MobileDataHold({ ask, onAnswer, onPlay }: MobileDataHoldProps): ReactNode {
  const t = useTexts();
  if (ask) {
    return (
      <div className="MobileDataHold" role="group" aria-label={t.mobileData}>
        <p className="MobileDataHold-text">{t.mobileDataQuestion}</p>
        <div className="MobileDataHold-actions">
          <button type="button" className="MobileDataHold-button" onClick={() => onAnswer(true)}>
            {t.yes}
          </button>
          <button type="button" className="MobileDataHold-button" onClick={() => onAnswer(false)}>
            {t.no}
          </button>
        </div>
      </div>
    );
  }
  return (
    <div className="MobileDataHold">
      <p className="MobileDataHold-text">{t.onMobileData}</p>
      <button type="button" className="MobileDataHold-button" onClick={onPlay}>
        <svg className="MobileDataHold-icon" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M8 5v14l11-7z" fill="currentColor" />
        </svg>
        {t.play}
      </button>
    </div>
  );
}
